import { _En } from './en';
import { _Zh } from './zh';

/** Every text the user sees, by key. Stateless: `_En` and `_Zh` are its only implementations. */
export interface AppStrings {
  // Texts with parameters
  /** `prefix`: the hotspot-name prefix of the chosen robot variant. */
  hotspotNone(prefix: string): string;
  /** `label`: the display label of the chosen robot variant. */
  hotspotMatch(label: string): string;
  connectHotspot(label: string): string;
  hotspotMismatch(label: string, prefix: string): string;
  kbCount(count: number): string;
  kbDeleted(name: string): string;
  kbActivated(name: string): string;
  kbDeactivated(name: string): string;
  kbDeleteConfirm(name: string): string;
  /** `mode`: the label of the target mode; `seconds`: how long a posture button is held, as shown. */
  modeOrbHintSwitchTo(mode: string, seconds: string): string;
  modeOrbHintTap(seconds: string): string;
  modeOrbHintLongPress(seconds: string): string;
  wifiConnectFailed(reason: string): string;
  actionFailed(result: string): string;
  danceFailed(result: string): string;
  /** `text`: the robot's own answer, shown as it came. */
  robotAnswered(text: string): string;
  /** `text`: the robot's own answer to the stop, shown as it came. */
  emergencyStopRefused(text: string): string;
  /** `seconds`: how long each stop attempt waited for the robot's answer. */
  emergencyStopUnanswered(seconds: number): string;
  /** `seconds`: whole seconds since the robot's last status. */
  lastHeard(seconds: number): string;
  /** `prefix`: the hotspot-name prefix of the chosen robot variant. */
  joinHotspotInSettings(prefix: string): string;
  /** `url`: the robot link's address; `detail`: what went wrong; `hotspot`: the hotspot (or its prefix + "…"). */
  robotUnreachable(url: string, detail: string, hotspot: string): string;
  noAnswerWithin(seconds: number): string;
  /** `ssid`: the hotspot of the robot connected last. */
  offEarlierHotspot(ssid: string): string;
  /** `elapsed`, `expected`: whole seconds; `expected` undefined when the skill's length is not known. */
  skillElapsed(elapsed: number, expected: number | undefined): string;
  /** `percentage`: the battery's charge, 0..100. */
  batteryLow(percentage: number): string;
  /** `detail`: what went wrong, in the error's own words. */
  requestFailed(detail: string): string;
  /** `posture`: the label of the robot's current posture. */
  postureNotFrom(posture: string): string;
  /** `fileName`: the uploaded document. */
  kbParseFailed(fileName: string): string;
  /** `fileName`: the knowledge base's document that could not be parsed. */
  kbBaseFailed(fileName: string): string;
  /** `name`: the running skill as its card names it. */
  skillRunningNamed(name: string): string;
  robotBusyNamedSkill(name: string): string;
  /** `shown`, `total`: records on screen and records that match the filters. */
  logShowing(shown: number, total: number): string;
  /** `detail`: what went wrong, in the error's own words. */
  logShareFailed(detail: string): string;
  /** `ssid`: the network the robot could not join. */
  wifiWrongPassword(ssid: string): string;
  wifiOutOfRange(ssid: string): string;

  // Shell and common
  readonly tabRobot: string;
  readonly tabConsole: string;
  readonly tabMe: string;
  readonly back: string;
  readonly cancel: string;
  readonly confirm: string;
  readonly connect: string;
  readonly loading: string;
  readonly noData: string;
  readonly retryNow: string;
  readonly comingSoon: string;
  readonly closeDialog: string;
  readonly connected: string;
  readonly disconnected: string;

  // Connection, device selection and connection steps
  readonly addDevice: string;
  readonly selectDevice: string;
  readonly startBtn: string;
  readonly goConnect: string;
  readonly reselect: string;
  /** Location is off, so the phone shows the app no network names. */
  readonly locationOff: string;
  readonly openLocationSettings: string;
  readonly matched: string;
  readonly mismatched: string;
  readonly connectingNow: string;
  readonly connectingRobot: string;
  readonly networkRestrictedHint: string;
  readonly noRobotHotspot: string;
  readonly ensureHotspot: string;
  readonly connectionSteps: string;
  readonly stepPowerOn: string;
  readonly stepPowerOnDesc: string;
  readonly stepConnectHotspot: string;
  readonly stepConnectHotspotDesc: string;
  readonly stepConfigNetwork: string;
  readonly stepConfigNetworkDesc: string;
  readonly stepStartUsing: string;
  readonly stepStartUsingDesc: string;

  // Reaching the robot without Wi-Fi access, and reopening the link after a reload
  readonly connectionFailed: string;
  /** Lead of the notice on the connect screen when the link could not be reopened after a reload. */
  readonly linkNotRestored: string;
  readonly noEarlierRobot: string;
  /** Provisioning where no scan is possible. */
  readonly typeNetworkName: string;

  // Robot home and skills
  readonly gettingRobotInfo: string;
  readonly robotConnectedHint: string;
  /** Connected, but the robot's posture takes no drive or skill command. */
  readonly robotConnectedStandUp: string;
  readonly actionFeature: string;
  readonly danceFeature: string;
  readonly seeAll: string;
  readonly swipeToDance: string;
  readonly autoFetchingHint: string;
  readonly fetchingActionList: string;
  readonly fetchingDanceList: string;
  readonly noActionData: string;
  readonly noDanceData: string;
  readonly confirmExecuteAction: string;
  readonly executeDance: string;
  readonly executionModalTitle: string;
  readonly executionModalActionHint: string;
  readonly executionModalDanceHint: string;
  readonly modeNotSupportAction: string;
  readonly modeNotSupportDance: string;
  readonly connectionLostCancelled: string;
  readonly waitForCompletion: string;
  readonly skillNotStarted: string;
  readonly robotBusySkill: string;
  readonly enterWalkMode: string;
  readonly notConnectedToRobot: string;
  readonly robotNoAnswer: string;
  readonly batteryCharging: string;
  readonly standUpFirstLying: string;
  readonly standUpFirst: string;
  readonly stopActiveResumeFirst: string;
  readonly postureSwitching: string;
  readonly postureUnknown: string;
  readonly alreadyInPosture: string;
  readonly openNetworkNoPassword: string;
  readonly kbServerUnreachable: string;
  readonly todaysLog: string;
  readonly logSearch: string;
  readonly logLevelFilter: string;
  readonly logLevelAll: string;
  readonly logLevelWarn: string;
  readonly logLevelError: string;
  readonly logTagFilter: string;
  readonly logTagAll: string;
  readonly logShowOlder: string;
  readonly logNoMatch: string;
  readonly logShare: string;

  // Console
  readonly currentStatus: string;
  readonly battery: string;
  readonly moveLabel: string;
  readonly turnLabel: string;
  readonly emergencyStop: string;
  readonly emergencyStopTriggered: string;
  readonly emergencyStopResume: string;
  readonly emergencyStopStopping: string;
  readonly emergencyStopNotConfirmed: string;
  readonly emergencyStopLatched: string;
  readonly emergencyStopUnreachable: string;
  readonly emergencyStopRetry: string;
  readonly emergencyStopDismiss: string;
  readonly linkLostReconnecting: string;
  readonly linkLost: string;
  readonly slideToStop: string;
  readonly modeOrbTitle: string;
  readonly modeOrbSitting: string;
  readonly modeOrbLying: string;
  readonly modeOrbDamping: string;
  readonly modeOrbStanding: string;
  readonly modeOrbZeroTorque: string;
  readonly connectionLabel: string;
  readonly statusUnknown: string;
  readonly statusLying: string;
  readonly statusSitting: string;
  readonly statusStanding: string;
  readonly statusWalking: string;
  readonly statusDancing: string;
  readonly statusZeroTorque: string;
  readonly statusDamping: string;
  readonly statusError: string;
  readonly statusEmergencyStop: string;

  // Link health, speed limit and the other ways to drive
  /** `seconds`: whole seconds since the robot's last status, 1 … 59. */
  ageSeconds(seconds: number): string;
  ageMinutes(minutes: number): string;
  /** `count`: frames written in a second. */
  perSecond(count: number): string;
  /** `count`: how many replies the round trip's median is of. */
  roundTripMedianOf(count: number): string;
  /** `level`: one of the level texts below. */
  linkHealthLabel(level: string): string;
  readonly ageNow: string;
  readonly linkHealthTitle: string;
  readonly linkHealthGood: string;
  readonly linkHealthFair: string;
  readonly linkHealthPoor: string;
  readonly healthSignal: string;
  readonly healthLastStatus: string;
  readonly healthRoundTrip: string;
  readonly healthSentRate: string;
  readonly healthNotWalking: string;
  readonly healthNoReplies: string;
  readonly healthEvents: string;
  readonly healthNoEvents: string;
  readonly linkEventDrop: string;
  readonly linkEventSilence: string;
  readonly linkEventReconnect: string;
  readonly speedLimit: string;
  readonly speedLimitHint: string;
  readonly speedLimitLower: string;
  readonly speedLimitRaise: string;
  readonly speedLimitAtLowest: string;
  readonly speedLimitAtHighest: string;
  readonly gamepadConnected: string;
  readonly gamepadStopButton: string;
  readonly gamepadButtonSouth: string;
  readonly gamepadButtonEast: string;
  readonly gamepadButtonWest: string;
  readonly gamepadButtonNorth: string;

  // Robot Wi-Fi provisioning
  readonly configureNetwork: string;
  readonly configureNetworkHint: string;
  readonly wifiConfigHint: string;
  readonly wifiConfigCanSkip: string;
  readonly skipWifiSetup: string;
  readonly selectWifi: string;
  readonly availableNetworks: string;
  readonly scanning: string;
  readonly rescan: string;
  readonly noNetworksFound: string;
  readonly scanViaRobot: string;
  readonly scanningNearbyWifi: string;
  readonly manualInputWifi: string;
  readonly enterSsidHint: string;
  readonly enterWifiPassword: string;
  readonly enterWifiPwd: string;
  readonly selectWifiBand: string;
  readonly wifiBand: string;
  readonly backToList: string;
  readonly connectingWifi: string;
  readonly configuringHint: string;
  readonly configuringHotspotRestart: string;
  readonly configSuccess: string;
  readonly configFailed: string;
  readonly configTimeout: string;
  readonly wifiConnectedHint: string;
  readonly switchNetwork: string;
  readonly wifiSetupDone: string;

  // Voice settings and knowledge base
  readonly voiceSettings: string;
  readonly voiceSettingsSubtitle: string;
  readonly interactionModeSection: string;
  readonly interactionVoiceOnly: string;
  readonly interactionVoiceOnlyDesc: string;
  readonly personaSection: string;
  readonly kbSection: string;
  readonly kbEmpty: string;
  readonly kbEmptyHint: string;
  readonly kbAdd: string;
  readonly kbServiceChecking: string;
  readonly kbServiceUnavailable: string;
  readonly kbToggleFailed: string;
  readonly kbDeleteTitle: string;
  readonly kbDeleteFailed: string;
  readonly kbUploadDoc: string;
  readonly kbStep1of2: string;
  readonly kbStep2of2: string;
  readonly kbSelectFile: string;
  readonly kbSelectFileHint: string;
  readonly kbFileFormatError: string;
  readonly kbFileTooLarge: string;
  readonly kbParsing: string;
  readonly kbPrevStep: string;
  readonly kbNextStep: string;
  readonly kbNameLabel: string;
  readonly kbNameHint: string;
  readonly kbDescLabel: string;
  readonly kbDescPlaceholderFree: string;
  readonly kbConfirmAdd: string;
  readonly kbChooseFileFirst: string;
  readonly kbNameRequired: string;
  readonly kbAdded: string;
  readonly kbCreateFailed: string;
  readonly kbCountLimit: string;

  // Me, about, version history and legal titles
  readonly about: string;
  readonly appTheme: string;
  readonly lightMode: string;
  readonly darkMode: string;
  readonly language: string;
  readonly disconnectDevice: string;
  readonly disconnectTitle: string;
  readonly disconnectHint: string;
  readonly disconnect: string;
  readonly aboutTitle: string;
  readonly aboutFeatures: string;
  readonly ver110Title: string;
  readonly ver110Date: string;
  readonly ver110F1Title: string;
  readonly ver110F1Desc: string;
  readonly ver106Title: string;
  readonly ver106Date: string;
  readonly ver106F1Title: string;
  readonly ver106F1Desc: string;
  readonly ver100Title: string;
  readonly ver100Date: string;
  readonly ver100F1Title: string;
  readonly ver100F1Desc: string;
  readonly ver100F2Title: string;
  readonly ver100F2Desc: string;
  readonly ver100F3Title: string;
  readonly ver100F3Desc: string;
  readonly ver100F4Title: string;
  readonly ver100F4Desc: string;
  readonly termsTitle: string;
  readonly termsHeading: string;
  readonly privacyTitle: string;
  readonly privacyHeading: string;
  readonly disclaimerTitle: string;
  readonly consentTitle: string;
  readonly consentTermsLink: string;
  readonly consentPrivacyLink: string;
  readonly consentDisclaimerLink: string;
  readonly consentAgree: string;
  readonly consentDisagree: string;
  readonly consentDisagreeConfirm: string;

  // Flight recorder, alerts while driving and telemetry charts
  readonly healthLastMinutes: string;
  readonly batteryChartTitle: string;
  readonly batteryPercentLabel: string;
  readonly batteryCurrentLabel: string;
  readonly alertsSetting: string;
  readonly alertsSettingHint: string;
  readonly recordings: string;
  readonly recordingSaveLast: string;
  readonly recordingSaving: string;
  readonly recordingsEmpty: string;
  readonly recordingKindLinkLost: string;
  readonly recordingKindStopUnconfirmed: string;
  readonly recordingKindStopRefused: string;
  readonly recordingKindManual: string;
  readonly recordingTimeline: string;
  readonly timelineVelocity: string;
  readonly timelineRobot: string;
  readonly timelineLastHeard: string;
  readonly timelineStatus: string;
  readonly timelineZoomHint: string;
  readonly velocityX: string;
  readonly velocityY: string;
  readonly velocityYaw: string;
  recordingSaved(name: string): string;
  recordingSaveFailed(detail: string): string;
  recordingShareFailed(detail: string): string;
  recordingOpenFailed(detail: string): string;
  batteryChartOpen(battery: string): string;

  // Consent fragments and the maker's notice (the legal documents: legal-texts.ts)
  /**
   * The consent sentence joins, in order: consentBody1, consentTermsLink, consentBodyAnd,
   * consentPrivacyLink, consentBody2, consentDisclaimerLink, consentBody3.
   */
  readonly consentBody1: string;
  readonly consentBodyAnd: string;
  readonly consentBody2: string;
  readonly consentBody3: string;
  readonly aboutCopyright: string;
}

/** The keys of the plain texts, those without parameters. */
export type AppTextKey = {
  [K in keyof AppStrings]: AppStrings[K] extends string ? K : never;
}[keyof AppStrings];

/** English for exactly "en"; Chinese, the default, for every other code. */
export function appStringsOf(languageCode: string): AppStrings {
  return languageCode === 'en' ? _En : _Zh;
}

export const AppStrings = Object.freeze({ of: appStringsOf });
