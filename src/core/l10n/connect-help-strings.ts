// Texts for reaching the robot where the app cannot see the phone's Wi-Fi (a browser on its own) and for
// reopening the link after a reload, in English and Chinese. Kept apart from AppStrings, whose key set is fixed.

export interface ConnectHelpStrings {
  /** `prefix`: the hotspot-name prefix of the chosen robot variant. */
  joinHotspotInSettings(prefix: string): string;
  /** `url`: the robot link's address; `detail`: what went wrong; `hotspot`: the hotspot (or its prefix + "…"). */
  robotUnreachable(url: string, detail: string, hotspot: string): string;
  noAnswerWithin(seconds: number): string;
  readonly connectionFailed: string;
  /** Lead of the notice on the connect screen when the link could not be reopened after a reload. */
  readonly linkNotRestored: string;
  readonly noEarlierRobot: string;
  /** `ssid`: the hotspot of the robot connected last. */
  offEarlierHotspot(ssid: string): string;
  /** Provisioning where no scan is possible. */
  readonly typeNetworkName: string;
}

export const connectHelpEn: ConnectHelpStrings = Object.freeze({
  joinHotspotInSettings: (prefix: string) =>
    `Join the robot's hotspot (its name starts with ${prefix}) in this device's Wi-Fi settings, then tap Start.`,
  robotUnreachable: (url: string, detail: string, hotspot: string) =>
    `Could not reach the robot at ${url}: ${detail}. Check that this device is on the robot's hotspot (${hotspot}) and that the robot is switched on.`,
  noAnswerWithin: (seconds: number) => `no answer within ${seconds} s`,
  connectionFailed: 'the connection failed',
  linkNotRestored: 'The link to the robot was not reopened after the page loaded',
  noEarlierRobot: 'No robot has been connected on this device yet.',
  offEarlierHotspot: (ssid: string) => `This device is no longer on the robot's hotspot ${ssid}.`,
  typeNetworkName: "This device cannot scan for networks here: type the network's name and choose its band.",
});

export const connectHelpZh: ConnectHelpStrings = Object.freeze({
  joinHotspotInSettings: (prefix: string) =>
    `请在本设备的 Wi-Fi 设置中连接机器人热点（名称以 ${prefix} 开头），然后点击「开始」。`,
  robotUnreachable: (url: string, detail: string, hotspot: string) =>
    `无法连接机器人 ${url}：${detail}。请确认本设备已连接机器人热点（${hotspot}）且机器人已开机。`,
  noAnswerWithin: (seconds: number) => `${seconds} 秒内无应答`,
  connectionFailed: '连接失败',
  linkNotRestored: '页面加载后未能恢复与机器人的连接',
  noEarlierRobot: '本设备尚未连接过机器人。',
  offEarlierHotspot: (ssid: string) => `本设备已不在机器人热点 ${ssid} 上。`,
  typeNetworkName: '此处无法扫描网络：请输入网络名称并选择频段。',
});

/** "en" gives English; every other code Chinese, as for AppStrings. */
export function connectHelpOf(languageCode: string): ConnectHelpStrings {
  return languageCode === 'en' ? connectHelpEn : connectHelpZh;
}
