/** Joins the class names that apply: `cx('velk-tab', selected && 'velk-tab--selected')`. */
export function cx(...names: readonly (string | false | null | undefined)[]): string {
  return names.filter((name): name is string => typeof name === 'string' && name !== '').join(' ');
}
