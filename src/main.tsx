import { render } from 'preact';

function Placeholder() {
  return <main>Ormivo</main>;
}

render(<Placeholder />, document.getElementById('root')!);
