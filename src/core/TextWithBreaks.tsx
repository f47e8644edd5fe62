import { Fragment } from 'preact';

/**
 * Shows service or catalogue text as text: the only markup honoured is the "<br>" marker, turned into
 * a line break. Everything else, tags included, shows as the characters it is.
 */
export function splitBreaks(text: string, anyCase = false): string[] {
  return text.split(anyCase ? /<br>/i : '<br>');
}

export function TextWithBreaks({ text, anyCase = false }: { text: string; anyCase?: boolean }) {
  const parts = splitBreaks(text, anyCase);
  return (
    <>
      {parts.map((part, i) => (
        <Fragment key={i}>
          {i > 0 && <br />}
          {part}
        </Fragment>
      ))}
    </>
  );
}
