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

/**
 * Text whose first "<br>" only is a line break (product names, the footer's address); any later
 * one is part of the text.
 */
export function TextWithFirstBreak({ text }: { text: string }) {
  const at = text.indexOf('<br>');
  if (at < 0) return <>{text}</>;
  return (
    <>
      {text.slice(0, at)}
      <br />
      {text.slice(at + 4)}
    </>
  );
}
