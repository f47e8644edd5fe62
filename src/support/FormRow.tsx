import type { ComponentChildren } from 'preact';

/** One labelled field of the support forms: its label beside the control it names. */
export function FormRow({
  id,
  label,
  children,
}: {
  id: string;
  label: string;
  children: ComponentChildren;
}) {
  return (
    <div className="support-form__row">
      <label className="support-form__label" for={id}>
        {label}
      </label>
      <div className="support-form__control">{children}</div>
    </div>
  );
}
