/** One entry of a drop-down list. */
export interface DropdownItem<T> {
  value: T;
  label: string;
  /** CSS colour of the label, when it is not the default text colour. */
  labelColor?: string;
}
