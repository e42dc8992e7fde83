/** One tab of an area's tab bar: the child route under the area's `home`, its label and icon. */
export interface AreaTab {
  readonly path: string;
  readonly labelKey: string;
  readonly icon: string;
}
