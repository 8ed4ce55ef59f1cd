// The app's buttons: filled and outlined actions, text actions and round icon actions. Every one is a
// plain button element of type "button", so that none submits a form by accident.
import type { ButtonHTMLAttributes } from 'react';
import { cx } from './class-names';

type ButtonBase = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'>;

export type ButtonVariant = 'primary' | 'secondary' | 'tonal' | 'outlined';

/** A filled or outlined action; `block` stretches it across its container. */
export function Button({
  variant,
  block = false,
  className,
  ...rest
}: ButtonBase & { variant: ButtonVariant; block?: boolean }) {
  return (
    <button
      type="button"
      className={cx('velk-button', `velk-button--${variant}`, block && 'velk-button--block', className)}
      {...rest}
    />
  );
}

/** An action written as text, in the text colour, the accent or the stop/error red. */
export function TextButton({ tone, className, ...rest }: ButtonBase & { tone?: 'accent' | 'danger' }) {
  return (
    <button
      type="button"
      className={cx('velk-text-button', tone && `velk-text-button--${tone}`, className)}
      {...rest}
    />
  );
}

/** A round action showing only an icon; `label` names it for assistive technology. */
export function IconButton({ label, className, ...rest }: ButtonBase & { label: string }) {
  return <button type="button" className={cx('velk-icon-button', className)} aria-label={label} {...rest} />;
}
