// The app's buttons: filled and outlined actions, text actions and round icon actions. Every one is a
// plain button element of type "button", so that none submits a form by accident. A button that cannot
// act now is locked rather than disabled: it looks disabled, stays reachable, and a tap says why.
import type { ButtonHTMLAttributes, MouseEvent } from 'react';
import { cx } from './class-names';
import { explainLock } from './lock-notice';

type ButtonAttributes = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'>;

export interface Lockable {
  /** Why the button cannot act now; a tap shows this instead of running `onClick`. */
  readonly lockedBecause?: string | undefined;
}

export type ButtonBase = ButtonAttributes & Lockable;

/** A button's attributes with its lock applied: disabled for assistive technology, explaining on a tap. */
export function lockedButtonProps({ lockedBecause, onClick, ...rest }: ButtonBase): ButtonAttributes {
  if (lockedBecause === undefined) return { ...rest, onClick };
  return {
    ...rest,
    'aria-disabled': true,
    onClick: (event: MouseEvent<HTMLButtonElement>) => {
      event.preventDefault();
      explainLock(lockedBecause);
    },
  };
}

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
      {...lockedButtonProps(rest)}
    />
  );
}

/** An action written as text, in the text colour, the accent or the stop/error red. */
export function TextButton({ tone, className, ...rest }: ButtonBase & { tone?: 'accent' | 'danger' }) {
  return (
    <button
      type="button"
      className={cx('velk-text-button', tone && `velk-text-button--${tone}`, className)}
      {...lockedButtonProps(rest)}
    />
  );
}

/** A round action showing only an icon; `label` names it for assistive technology. */
export function IconButton({ label, className, ...rest }: ButtonBase & { label: string }) {
  return (
    <button
      type="button"
      className={cx('velk-icon-button', className)}
      aria-label={label}
      {...lockedButtonProps(rest)}
    />
  );
}
