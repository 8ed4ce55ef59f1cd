// The robot variants the app knows and the hotspot names that belong to them.

export type RobotVariantKey = 'ruvo' | 'doru';

export interface RobotVariant {
  readonly key: RobotVariantKey;
  readonly label: string;
  /** Every hotspot of this variant is named with this prefix. */
  readonly hotspotPrefix: string;
  readonly image: string;
}

/** Every robot hotspot name begins with this. */
export const ROBOT_HOTSPOT_PREFIX = 'HU_';

export const RUVO: RobotVariant = Object.freeze({
  key: 'ruvo',
  label: 'Kivo ruvo',
  hotspotPrefix: 'HU_L',
  image: 'assets/images/device_kivo_ruvo.png',
});

export const DORU: RobotVariant = Object.freeze({
  key: 'doru',
  label: 'Kivo doru',
  hotspotPrefix: 'HU_D',
  image: 'assets/images/device_kivo_doru.png',
});

export const DEFAULT_ROBOT_VARIANT_KEY: RobotVariantKey = 'doru';

/** Any key but "ruvo", none included, is the default variant. */
export function robotVariantOf(key: string | undefined): RobotVariant {
  return key === 'ruvo' ? RUVO : DORU;
}

export function isRobotHotspotName(ssid: string | undefined): ssid is string {
  return ssid !== undefined && ssid.startsWith(ROBOT_HOTSPOT_PREFIX);
}

/** The hotspot belongs to this variant. */
export function isHotspotOfVariant(ssid: string | undefined, variant: RobotVariant): boolean {
  return ssid !== undefined && ssid.startsWith(variant.hotspotPrefix);
}

/** A robot hotspot, but of the other variant. */
export function isHotspotOfOtherVariant(ssid: string | undefined, variant: RobotVariant): boolean {
  return isRobotHotspotName(ssid) && !ssid.startsWith(variant.hotspotPrefix);
}

/** A robot reached through its hotspot. */
export interface RobotDevice {
  /** The robot hotspot's name. */
  readonly ssid: string;
  /** The robot's address on its hotspot. */
  readonly ip: string;
}
