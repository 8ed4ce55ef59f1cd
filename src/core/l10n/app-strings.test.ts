/*
 * Pins the wording and shape of the app's two string sets, English and Chinese. The table of
 * expected texts serves twice: its keys go into the expected key list, and its rows are compared
 * with both languages. Texts that take parameters are called through closures, the consent
 * fragments are joined into their sentence, and the long legal documents are checked by form, not
 * wording. The password case stubs the environment and loads the string modules afresh, so it must
 * clean up after itself; the other cases use the modules imported at the top.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStrings, appStringsOf } from './app-strings';
import type { AppTextKey } from './app-strings';
import { _En } from './en';
import { _Zh } from './zh';
import { legalTextsEn } from './legal-en';
import { legalTextsZh } from './legal-zh';

// Key, English, Chinese; \u2011 marks the non-breaking hyphen some texts use in Wi\u2011Fi.
const texts: readonly (readonly [AppTextKey, string, string])[] = [
  ['tabRobot', 'Robot', '机器人'],
  ['tabConsole', 'Console', '控制台'],
  ['tabMe', 'Me', '我的'],
  ['back', 'Back', '返回'],
  ['cancel', 'Cancel', '取消'],
  ['confirm', 'Confirm', '确认'],
  ['connect', 'Connect', '连接'],
  ['loading', 'Loading…', '加载中…'],
  ['noData', 'No data', '暂无数据'],
  ['retryNow', 'Retry Now', '立即重试'],
  ['comingSoon', 'Coming Soon', '即将推出'],
  ['closeDialog', 'Close', '关闭'],
  ['connected', 'Connected', '已连接'],
  ['disconnected', 'Not connected', '未连接'],
  ['addDevice', 'Add Device', '添加设备'],
  ['selectDevice', 'Select Device', '选择设备'],
  ['startBtn', 'Start', '开始'],
  ['goConnect', 'Connect', '去连接'],
  ['reselect', 'Reselect', '重新选择热点'],
  [
    'locationOff',
    "Turn on Location so the phone can see the robot's hotspot",
    '请打开手机定位，手机才能看到机器人的热点',
  ],
  ['openLocationSettings', 'Location Settings', '打开定位设置'],
  ['matched', 'OK', '匹配'],
  ['mismatched', 'Wrong', '不匹配'],
  ['connectingNow', 'Connecting…', '正在连接…'],
  ['connectingRobot', 'Connecting…', '正在连接机器人…'],
  [
    'networkRestrictedHint',
    'Wireless Data is disabled for this app. Go to Settings → This App → Wireless Data and select "WLAN & Cellular Data"',
    '该应用的"无线数据"已关闭，请前往 设置 → 本App → 无线数据 选择"WLAN与蜂窝网络"以允许网络访问',
  ],
  ['noRobotHotspot', 'Not connected to robot hotspot.', '未连接到机器人热点'],
  ['ensureHotspot', 'Connect to robot hotspot', '请确保手机已连接机器人热点'],
  ['connectionSteps', 'Connection Steps', '连接步骤说明'],
  ['stepPowerOn', 'Power On Robot', '开启机器人'],
  [
    'stepPowerOnDesc',
    'Long press power button, wait for indicator light',
    '长按电源键启动机器人，等待指示灯就绪',
  ],
  ['stepConnectHotspot', 'Connect Robot Hotspot', '连接机器人热点'],
  [
    'stepConnectHotspotDesc',
    'Go to Settings → Wi-Fi, find the hotspot matching the SN on the robot (password: 47102958)',
    '打开手机「设置 → Wi-Fi」，找到机身背面 SN 码对应的热点并连接（密码：47102958）',
  ],
  ['stepConfigNetwork', 'Configure Network (Optional)', '配置网络（可选）'],
  [
    'stepConfigNetworkDesc',
    'Return to app and setup external Wi-Fi for voice and online features, or skip',
    '返回 APP 为机器人配置外网，供语音交互等在线功能使用，也可跳过',
  ],
  ['stepStartUsing', 'Start Using', '开始使用'],
  [
    'stepStartUsingDesc',
    'After setup, enter the main page to control the robot',
    '配置完成后进入主页，即可操控机器人',
  ],
  ['connectionFailed', 'the connection failed', '连接失败'],
  [
    'linkNotRestored',
    'The link to the robot was not reopened after the page loaded',
    '页面加载后未能恢复与机器人的连接',
  ],
  ['noEarlierRobot', 'No robot has been connected on this device yet.', '本设备尚未连接过机器人。'],
  [
    'typeNetworkName',
    "This device cannot scan for networks here: type the network's name and choose its band.",
    '此处无法扫描网络：请输入网络名称并选择频段。',
  ],
  ['gettingRobotInfo', 'Getting info…', '正在获取机器人信息…'],
  ['robotConnectedHint', 'Robot ready', '机器人已连接'],
  ['robotConnectedStandUp', 'Connected · stand it up', '已连接 · 请先让它站起来'],
  ['actionFeature', 'Action', '动作功能'],
  ['danceFeature', 'Dance', '舞蹈功能'],
  ['seeAll', 'All', '查看全部'],
  ['swipeToDance', 'Swipe to switch', '左右滑动切换舞蹈'],
  ['autoFetchingHint', 'Fetching, please wait', '正在后台自动获取，请稍候'],
  ['fetchingActionList', 'Loading actions…', '正在获取动作列表…'],
  ['fetchingDanceList', 'Loading dances…', '正在获取舞蹈列表…'],
  ['noActionData', 'No actions', '暂无动作数据'],
  ['noDanceData', 'No dances', '暂无舞蹈数据'],
  ['confirmExecuteAction', 'Run Action', '确认执行动作'],
  ['executeDance', 'Run Dance', '执行舞蹈'],
  ['executionModalTitle', 'Running…', '正在执行中…'],
  [
    'executionModalActionHint',
    'Robot is performing an action, please wait until done',
    '机器人正在执行动作，请等待完成后操作',
  ],
  [
    'executionModalDanceHint',
    'Robot is dancing, please wait until done',
    '机器人正在执行舞蹈，请等待完成后操作',
  ],
  ['modeNotSupportAction', 'Switch to Walk mode first', '当前模式不支持执行动作，请先让机器人进入行走模式'],
  ['modeNotSupportDance', 'Switch to Walk mode first', '当前模式不支持执行舞蹈，请先让机器人进入行走模式'],
  ['connectionLostCancelled', 'Disconnected, execution cancelled', '连接已断开，已取消执行'],
  ['skillNotStarted', 'The robot did not start the skill', '机器人未开始执行'],
  ['robotBusySkill', 'The robot is performing a skill; wait until it ends', '机器人正在执行技能，请等待完成'],
  ['enterWalkMode', 'Enter walk mode', '进入行走模式'],
  [
    'notConnectedToRobot',
    'Not connected to the robot; check the link and try again',
    '未连接机器人，请检查连接后重试',
  ],
  ['robotNoAnswer', 'The robot did not answer in time', '机器人未及时应答'],
  ['batteryCharging', 'Charging', '充电中'],
  ['standUpFirstLying', 'The robot is lying: stand it up first', '机器人正躺着，请先让它站起来'],
  ['standUpFirst', 'Stand the robot up first', '请先让机器人站起来'],
  ['stopActiveResumeFirst', 'The emergency stop is active: resume first', '急停已触发，请先恢复控制'],
  ['postureSwitching', 'A posture change is under way', '正在切换姿态'],
  ['postureUnknown', 'The robot reports no posture to switch from yet', '机器人尚未报告可切换的姿态'],
  ['alreadyInPosture', 'The robot is already in this posture', '机器人已处于该姿态'],
  ['openNetworkNoPassword', 'Open network: no password needed', '开放网络，无需密码'],
  [
    'kbServerUnreachable',
    'The knowledge-base server did not answer; check that the robot is on and connected',
    '知识库服务无应答，请确认机器人已开机并已连接',
  ],
  ['todaysLog', "Today's log", '当天日志'],
  ['logSearch', 'Search the log', '搜索日志'],
  ['logLevelFilter', 'Level', '级别'],
  ['logLevelAll', 'All levels', '全部级别'],
  ['logLevelWarn', 'Warnings and errors', '警告和错误'],
  ['logLevelError', 'Errors only', '仅错误'],
  ['logTagFilter', 'Tag', '标签'],
  ['logTagAll', 'All tags', '全部标签'],
  ['logShowOlder', 'Show older records', '显示更早的记录'],
  ['logNoMatch', 'No records match the filters', '没有符合筛选条件的记录'],
  ['logShare', 'Share / Download', '分享 / 下载'],
  ['waitForCompletion', 'Wait to finish', '请等待完成，断网将自动取消'],
  ['currentStatus', 'State', '当前状态'],
  ['battery', 'Bat', '电量'],
  ['moveLabel', 'Move', '移动（前后/左右）'],
  ['turnLabel', 'Turn', '转向（左转/右转）'],
  ['emergencyStop', 'STOP', '急停'],
  ['emergencyStopTriggered', 'E-Stop active', '急停已触发'],
  ['emergencyStopResume', 'Resume', '恢复控制'],
  ['emergencyStopStopping', 'Stopping…', '正在急停…'],
  [
    'emergencyStopNotConfirmed',
    'Stop not confirmed – the robot may still be moving',
    '急停未确认——机器人可能仍在运动',
  ],
  ['emergencyStopLatched', 'The stop goes first as soon as the link is back', '连接恢复后将首先发送急停'],
  ['emergencyStopUnreachable', 'The stop could not reach the robot', '急停指令未能送达机器人'],
  ['emergencyStopRetry', 'Retry', '重试'],
  ['emergencyStopDismiss', 'Dismiss', '忽略'],
  ['linkLostReconnecting', 'Link to the robot lost – reconnecting…', '与机器人的连接已断开，正在重连…'],
  ['linkLost', 'Link to the robot lost', '与机器人的连接已断开'],
  ['slideToStop', 'Slide to Stop', '滑动急停'],
  ['modeOrbTitle', 'Mode Orb', '模式球'],
  ['modeOrbSitting', 'Sit Down', '坐下'],
  ['modeOrbLying', 'Lie Down', '躺下'],
  ['modeOrbDamping', 'Damping', '阻尼'],
  ['modeOrbStanding', 'Stand', '站立'],
  ['modeOrbZeroTorque', 'Zero Torque', '零力矩'],
  ['connectionLabel', 'Connect', '连接'],
  ['statusUnknown', 'N/A', '未知'],
  ['statusLying', 'Lying', '趴下'],
  ['statusSitting', 'Sit', '坐姿'],
  ['statusStanding', 'Stand', '站立'],
  ['statusWalking', 'Walk', '行走'],
  ['statusDancing', 'Dance', '跳舞'],
  ['statusZeroTorque', 'Zero Torque', '零力矩'],
  ['statusDamping', 'Damped', '阻尼'],
  ['statusError', 'Err', '错误'],
  ['statusEmergencyStop', 'Stop', '急停'],
  ['ageNow', 'now', '刚刚'],
  ['linkHealthTitle', 'Link health', '链路状况'],
  ['linkHealthGood', 'Good', '良好'],
  ['linkHealthFair', 'Fair', '一般'],
  ['linkHealthPoor', 'Poor', '较差'],
  ['healthSignal', 'Signal', '信号'],
  ['healthLastStatus', 'Last status', '最近状态'],
  ['healthRoundTrip', 'Round trip', '往返时延'],
  ['healthSentRate', 'Commands sent', '指令发送'],
  ['healthNotWalking', 'not walking', '未行走'],
  ['healthNoReplies', 'no replies yet', '暂无应答'],
  ['healthEvents', 'Link events', '链路事件'],
  ['healthNoEvents', 'No drops or silences so far', '暂无断开或无响应'],
  ['linkEventDrop', 'Link dropped', '连接断开'],
  ['linkEventSilence', 'Robot went silent', '机器人无响应'],
  ['linkEventReconnect', 'Reconnected', '已重新连接'],
  ['speedLimit', 'Speed limit', '限速'],
  [
    'speedLimitHint',
    'Scales every stick, key and controller command',
    '按比例限制摇杆、键盘和手柄的每条指令',
  ],
  ['speedLimitLower', 'Lower the speed limit', '降低限速'],
  ['speedLimitRaise', 'Raise the speed limit', '提高限速'],
  ['speedLimitAtLowest', 'The speed limit is at its lowest', '限速已是最低档'],
  ['speedLimitAtHighest', 'The speed limit is at its highest', '限速已是最高档'],
  ['gamepadConnected', 'Game controller connected', '已连接游戏手柄'],
  ['gamepadStopButton', 'Controller stop button', '手柄急停键'],
  ['gamepadButtonSouth', 'A (bottom)', 'A（下）'],
  ['gamepadButtonEast', 'B (right)', 'B（右）'],
  ['gamepadButtonWest', 'X (left)', 'X（左）'],
  ['gamepadButtonNorth', 'Y (top)', 'Y（上）'],
  ['configureNetwork', 'Wi\u2011Fi Setup', '网络配置'],
  ['configureNetworkHint', 'Setup robot Wi\u2011Fi', '为机器人配置外网 Wi\u2011Fi 连接'],
  [
    'wifiConfigHint',
    'For voice, knowledge base and other online features',
    '供语音交互、知识库等在线功能使用',
  ],
  [
    'wifiConfigCanSkip',
    'For voice, knowledge base, etc. Can be skipped',
    '供语音交互、知识库等在线功能使用，可跳过',
  ],
  ['skipWifiSetup', 'Skip, configure later', '跳过，稍后配置'],
  ['selectWifi', 'Select Wi\u2011Fi', '请选择 Wi\u2011Fi 网络'],
  ['availableNetworks', 'Networks', '可用网络'],
  ['scanning', 'Scanning…', '扫描中…'],
  ['rescan', 'Rescan', '重新扫描'],
  ['noNetworksFound', 'No networks found', '未找到可用网络'],
  ['scanViaRobot', 'Scanning WiFi via robot', '正在通过机器人扫描周围Wi-Fi'],
  ['scanningNearbyWifi', 'Scanning nearby WiFi...', '正在扫描附近WiFi...'],
  ['manualInputWifi', 'Manual Input', '手动输入'],
  ['enterSsidHint', 'Enter WiFi name', '请输入WiFi名称'],
  ['enterWifiPassword', 'Wi\u2011Fi password', '请输入 Wi\u2011Fi 密码'],
  ['enterWifiPwd', 'Enter password', '请输入 Wi\u2011Fi 密码'],
  ['selectWifiBand', 'Please select Wi\u2011Fi band', '请选择 Wi\u2011Fi 频段'],
  ['wifiBand', 'Band:', 'WiFi 频段:'],
  ['backToList', 'Back to list', '返回列表'],
  ['connectingWifi', 'Connecting...', '正在连接...'],
  ['configuringHint', 'Connecting robot to Wi\u2011Fi', '请稍候，正在为机器人连接 Wi\u2011Fi'],
  [
    'configuringHotspotRestart',
    'Robot hotspot will restart during configuration',
    '配网过程中机器人热点会重启',
  ],
  ['configSuccess', 'Connected to Wi\u2011Fi!', '配网成功！机器人已连接到 Wi\u2011Fi'],
  ['configFailed', 'Failed', '配网失败'],
  ['configTimeout', 'Timeout, retry.', '配网超时，请重试'],
  [
    'wifiConnectedHint',
    'Robot is connected to this network for online features',
    '机器人已连接此网络，可使用在线功能',
  ],
  ['switchNetwork', 'Switch Network', '切换网络'],
  ['wifiSetupDone', 'Done', '完成'],
  ['voiceSettings', 'Voice Settings', '语音交互设置'],
  ['voiceSettingsSubtitle', 'Configure knowledge base, persona & mode', '配置知识库、人设与交互模式'],
  ['interactionModeSection', 'Interaction Mode', '交互模式'],
  ['interactionVoiceOnly', 'Voice Only', '仅语音'],
  ['interactionVoiceOnlyDesc', 'Pure voice interaction, no text', '纯语音交互，无文字界面'],
  ['personaSection', 'Persona', '人设'],
  ['kbSection', 'Knowledge Base', '知识库'],
  ['kbEmpty', 'No knowledge base configured', '暂未配置知识库'],
  ['kbEmptyHint', 'Upload documents to make the robot smarter', '上传文档让机器人更智能'],
  ['kbAdd', 'Add Knowledge Base', '新增知识库'],
  ['kbServiceChecking', 'Checking backend service…', '正在检查后端服务…'],
  [
    'kbServiceUnavailable',
    'Backend service unavailable, please check robot connection',
    '后端服务不可用，请检查机器人连接',
  ],
  ['kbToggleFailed', 'Failed to toggle knowledge base status', '切换知识库状态失败'],
  ['kbDeleteTitle', 'Delete Knowledge Base', '删除知识库'],
  ['kbDeleteFailed', 'Failed to delete knowledge base', '删除知识库失败'],
  ['kbUploadDoc', 'Upload Document', '上传文档'],
  ['kbStep1of2', 'Step 1/2', '步骤 1/2'],
  ['kbStep2of2', 'Step 2/2', '步骤 2/2'],
  ['kbSelectFile', 'Tap to select file', '点击选择文件'],
  [
    'kbSelectFileHint',
    'PDF, TXT, DOCX, XLSX, CSV, MD, max 20MB',
    '支持 PDF、TXT、DOCX、XLSX、CSV、MD，最大 20MB',
  ],
  ['kbFileFormatError', 'Unsupported file format', '不支持的文件格式'],
  ['kbFileTooLarge', 'File exceeds 20MB limit', '文件大小超过 20MB 限制'],
  ['kbParsing', 'Parsing file, please wait…', '正在解析文件，请稍候…'],
  ['kbPrevStep', 'Back: Reselect document', '上一步：重新选择文档'],
  ['kbNextStep', 'Next', '下一步'],
  ['kbNameLabel', 'Knowledge Base Name', '知识库名称'],
  ['kbNameHint', 'e.g. "Product Manual KB"', '例如"产品说明知识库"'],
  ['kbDescLabel', 'Description', '描述'],
  [
    'kbDescPlaceholderFree',
    'Describe the purpose, e.g. "Product manual for customer inquiries"',
    '描述知识库用途，如"产品说明书，用于回答用户咨询"',
  ],
  ['kbConfirmAdd', 'Confirm & Enable', '确认并启用'],
  ['kbChooseFileFirst', 'Choose a document first', '请先选择文档'],
  ['kbNameRequired', 'Enter the knowledge base name first', '请先填写知识库名称'],
  ['kbAdded', 'Knowledge base added and activated', '知识库已添加并激活'],
  ['kbCreateFailed', 'Failed to create knowledge base', '创建知识库失败'],
  ['kbCountLimit', 'Maximum of 5 knowledge bases reached', '最多只能添加 5 个知识库'],
  ['about', 'About Velk Studio', '关于 Velk Studio'],
  ['appTheme', 'Theme', '应用主题'],
  ['lightMode', 'Light', '当前：浅色模式'],
  ['darkMode', 'Dark', '当前：深色模式'],
  ['language', 'Language', '语言'],
  ['disconnectDevice', 'Disconnect', '断开设备连接'],
  ['disconnectTitle', 'Disconnect', '断开连接'],
  ['disconnectHint', 'Disconnect from robot?', '确定要断开与机器人的连接吗？'],
  ['disconnect', 'OK', '断开'],
  ['aboutTitle', 'Velk Studio', 'Velk Studio'],
  ['aboutFeatures', 'Features', '功能介绍'],
  ['ver110Title', 'Velk Studio v1.1.1 Updates', 'Velk Studio v1.1.1 主要更新'],
  ['ver110Date', '2025-04-02', '2025-04-02'],
  ['ver110F1Title', 'Console Mode Switch', '新增控制台模式切换'],
  [
    'ver110F1Desc',
    'Switch between different control modes in the console.',
    '支持在控制台中切换不同操控模式。',
  ],
  ['ver106Title', 'Velk Studio v1.0.6 Updates', 'Velk Studio v1.0.6 主要更新'],
  ['ver106Date', '2025-03-10', '2025-03-10'],
  ['ver106F1Title', 'Bug Fixes', '修复测试问题'],
  ['ver106F1Desc', 'Fixed known issues and improved app stability.', '修复已知问题，提升应用稳定性。'],
  ['ver100Title', 'Velk Studio v1.0.0 Updates', 'Velk Studio v1.0.0 主要更新'],
  ['ver100Date', '2025-02-01', '2025-02-01'],
  ['ver100F1Title', 'Device Connection & Wi-Fi Setup', '设备连接与配网'],
  [
    'ver100F1Desc',
    'Complete device discovery, hotspot connection and Wi-Fi configuration.',
    '完成设备接入、热点连接与 Wi-Fi 配置闭环。',
  ],
  ['ver100F2Title', 'Robot Status Overview', '机器人状态总览'],
  [
    'ver100F2Desc',
    'View connection, battery, network and posture status.',
    '支持查看连接、电量、网络与姿态状态。',
  ],
  ['ver100F3Title', 'Action Control', '动作控制功能'],
  ['ver100F3Desc', 'Trigger individual dance and action commands.', '触发单个舞蹈与动作指令。'],
  ['ver100F4Title', 'Virtual Joystick', '虚拟遥控'],
  ['ver100F4Desc', 'Virtual joystick control with emergency stop.', '提供虚拟遥控与急停功能。'],
  ['termsTitle', 'Terms of Service', '用户服务协议'],
  ['termsHeading', 'Velk Studio Terms of Service', 'Velk Studio用户服务协议'],
  ['privacyTitle', 'Privacy Policy', '隐私政策'],
  ['privacyHeading', 'Velk Studio Privacy Policy', 'Velk Studio隐私政策'],
  ['disclaimerTitle', 'Disclaimer and Warning', '免责声明与警告'],
  ['consentTitle', 'Terms and Privacy Policy', '服务协议和隐私政策'],
  ['consentTermsLink', 'Terms of Service', '《用户服务协议》'],
  ['consentPrivacyLink', 'Privacy Policy', '《隐私政策》'],
  ['consentDisclaimerLink', 'Disclaimer', '《免责声明》'],
  ['consentAgree', 'Agree & Continue', '同意并继续'],
  ['consentDisagree', 'Disagree', '不同意'],
  [
    'consentDisagreeConfirm',
    'You cannot use this app without agreeing. Are you sure you want to exit?',
    '不同意将无法使用本应用，确定要退出吗？',
  ],
  ['healthLastMinutes', 'Last 10 minutes', '最近 10 分钟'],
  ['batteryChartTitle', 'Battery, last 10 minutes', '电池 · 最近 10 分钟'],
  ['batteryPercentLabel', 'Charge', '电量'],
  ['batteryCurrentLabel', 'Current', '电流'],
  ['alertsSetting', 'Alerts while driving', '驾驶提醒'],
  [
    'alertsSettingHint',
    'Sound and vibration when the link is lost, a stop is not confirmed or the battery is critical',
    '链路断开、停止未确认或电量严重不足时发出声音并振动',
  ],
  ['recordings', 'Recordings', '飞行记录'],
  ['recordingSaveLast', 'Save the last 10 minutes', '保存最近 10 分钟'],
  ['recordingSaving', 'Saving…', '正在保存…'],
  ['recordingsEmpty', 'No recordings yet', '暂无记录'],
  ['recordingKindLinkLost', 'Link lost while driving', '行驶中链路断开'],
  ['recordingKindStopUnconfirmed', 'Stop not confirmed', '停止未确认'],
  ['recordingKindStopRefused', 'Stop refused', '停止被拒绝'],
  ['recordingKindManual', 'Saved by hand', '手动保存'],
  ['recordingTimeline', 'Timeline', '时间线'],
  ['timelineVelocity', 'Commanded velocity', '指令速度'],
  ['timelineRobot', 'Status and battery', '状态与电量'],
  ['timelineLastHeard', 'Last heard', '距上次收到'],
  ['timelineStatus', 'Status', '状态'],
  [
    'timelineZoomHint',
    'Pinch or scroll to zoom, double tap for all; red lines mark the incidents',
    '双指或滚轮缩放，双击看全部；红线为事件',
  ],
  ['velocityX', 'Forward x', '前后 x'],
  ['velocityY', 'Sideways y', '左右 y'],
  ['velocityYaw', 'Turn yaw', '转向 yaw'],
];

/**
 * Keys whose value is a function. A name here feeds the key list and the count of 45, while
 * wording is checked by the table of texts with parameters. A new operation therefore needs its
 * name here, higher totals and a row of its own below. These are plain strings with no type tying
 * them to AppStrings, so a misspelt name shows when the tests run, not in the type check.
 */
const parameterisedKeys = [
  'hotspotNone',
  'hotspotMatch',
  'connectHotspot',
  'hotspotMismatch',
  'kbCount',
  'kbDeleted',
  'kbActivated',
  'kbDeactivated',
  'kbDeleteConfirm',
  'modeOrbHintSwitchTo',
  'modeOrbHintTap',
  'modeOrbHintLongPress',
  'wifiConnectFailed',
  'actionFailed',
  'danceFailed',
  'robotAnswered',
  'emergencyStopRefused',
  'emergencyStopUnanswered',
  'lastHeard',
  'ageSeconds',
  'ageMinutes',
  'perSecond',
  'roundTripMedianOf',
  'linkHealthLabel',
  'joinHotspotInSettings',
  'robotUnreachable',
  'noAnswerWithin',
  'offEarlierHotspot',
  'skillElapsed',
  'batteryLow',
  'requestFailed',
  'postureNotFrom',
  'kbParseFailed',
  'kbBaseFailed',
  'skillRunningNamed',
  'robotBusyNamedSkill',
  'logShowing',
  'logShareFailed',
  'wifiWrongPassword',
  'wifiOutOfRange',
  'recordingSaved',
  'recordingSaveFailed',
  'recordingShareFailed',
  'recordingOpenFailed',
  'batteryChartOpen',
];

const freeTextKeys: readonly AppTextKey[] = [
  'consentBody1',
  'consentBodyAnd',
  'consentBody2',
  'consentBody3',
  'aboutCopyright',
];

describe('AppStrings keys', () => {
  // Sorted so that it can be compared with Object.keys, whose order follows how each language's
  // object was written. Both sides use the default sort, so equal sets of names come out in equal
  // order.
  const expectedKeys = [...parameterisedKeys, ...texts.map(([key]) => key), ...freeTextKeys].sort();

  // The legal documents are not among them: they load on their own (legal-texts.ts).
  it('has 325 keys, 280 texts and 45 operations, the same in both languages', () => {
    // The length counts repeated names too. 45 operations and 5 free texts leave 275 rows for the
    // table; one more plain text means 326 here and in the set check, and 281 strings below.
    expect(expectedKeys).toHaveLength(325);
    // A set drops repeats. A key entered twice while another was forgotten still gives a length of
    // 325, but a set of 324.
    expect(new Set(expectedKeys).size).toBe(325);
    for (const strings of [_En, _Zh]) {
      // Equality works both ways: a key missing from one language fails, and so does an extra key
      // that the list does not know.
      expect(Object.keys(strings).sort()).toEqual(expectedKeys);
      // Seen as unknown, each value is sorted by its run-time type rather than its declared one.
      // 280 strings and 45 functions add up to the 325 keys, which leaves no room for a value of a
      // third kind, such as undefined.
      const values = Object.values(strings) as unknown[];
      expect(values.filter((v) => typeof v === 'string')).toHaveLength(280);
      // A text that gains a parameter turns from a string into a function: this count goes to 46,
      // the one above to 279, and its key moves from the table to parameterisedKeys.
      expect(values.filter((v) => typeof v === 'function')).toHaveLength(45);
    }
  });

  it('cannot be changed by a caller', () => {
    // isFrozen looks at the object's own properties and no deeper, which is enough for the texts,
    // since a string cannot be changed in place. The freeze matters because AppStrings.of hands
    // out these same objects: a write by one caller would otherwise show for the others too.
    expect(Object.isFrozen(_En)).toBe(true);
    expect(Object.isFrozen(_Zh)).toBe(true);
  });
});

// One test for each row, titled by its key, so a failure names the text. The
// stepConnectHotspotDesc row holds the default password from config.ts, so these cases expect
// VITE_ROBOT_HOTSPOT_PASSWORD to be unset when the tests start.
describe('plain texts', () => {
  it.each(texts)('%s', (key, english, chinese) => {
    expect(_En[key]).toBe(english);
    expect(_Zh[key]).toBe(chinese);
  });
});

// Each row holds a closure rather than a ready result, so the same call can be made on either
// language's object. Where a parameter is itself a text, the closure takes it from that same
// object: modeOrbHintSwitchTo(s.modeOrbSitting, '1.5') puts 'Sit Down' into the English hint and
// 坐下 into the Chinese one.
describe('texts with parameters', () => {
  // The first column is only a title and is not looked up, so one operation can have a row for
  // each of its branches. skillElapsed(12, 30) gives '12 s of about 30 s', but with undefined as
  // the total it gives just the elapsed part; roundTripMedianOf(1) has a wording of its own.
  // kbCount(0) must show '0/5', because zero is a count and not a missing value.
  it.each([
    [
      'hotspotNone',
      (s: AppStrings) => s.hotspotNone('HU_D'),
      'Connect to HU_D… hotspot',
      '未连接机器人热点，请前往 WLAN 设置连接 HU_D 开头的热点',
    ],
    [
      'hotspotMatch',
      (s: AppStrings) => s.hotspotMatch('Kivo doru'),
      'Hotspot matches Kivo doru, ready',
      '热点类型匹配 Kivo doru，可以开始了',
    ],
    [
      'connectHotspot',
      (s: AppStrings) => s.connectHotspot('Kivo ruvo'),
      'Connect Kivo ruvo hotspot',
      '请连接 Kivo ruvo 热点',
    ],
    [
      'hotspotMismatch',
      (s: AppStrings) => s.hotspotMismatch('Kivo ruvo', 'HU_L'),
      'Wrong hotspot. Connect HU_L…',
      '当前热点与 Kivo ruvo 不匹配，请连接 HU_L 开头的热点',
    ],
    ['kbCount', (s: AppStrings) => s.kbCount(3), '3/5', '3/5'],
    ['kbCount at zero', (s: AppStrings) => s.kbCount(0), '0/5', '0/5'],
    ['kbDeleted', (s: AppStrings) => s.kbDeleted('Manual'), '"Manual" deleted', '已删除「Manual」'],
    ['kbActivated', (s: AppStrings) => s.kbActivated('Manual'), '"Manual" activated', '已激活「Manual」'],
    [
      'kbDeactivated',
      (s: AppStrings) => s.kbDeactivated('Manual'),
      '"Manual" deactivated',
      '已停用「Manual」',
    ],
    [
      'kbDeleteConfirm',
      (s: AppStrings) => s.kbDeleteConfirm('Manual'),
      'Delete "Manual"? This cannot be undone.',
      '确定删除「Manual」？删除后无法恢复。',
    ],
    [
      'modeOrbHintSwitchTo',
      (s: AppStrings) => s.modeOrbHintSwitchTo(s.modeOrbSitting, '1.5'),
      'Hold 1.5s to switch to Sit Down',
      '长按 1.5 秒切换到坐下',
    ],
    [
      'modeOrbHintTap',
      (s: AppStrings) => s.modeOrbHintTap('1.5'),
      'Tap mode orb, hold 1.5s to switch',
      '点击模式球，长按 1.5 秒切换',
    ],
    [
      'modeOrbHintLongPress',
      (s: AppStrings) => s.modeOrbHintLongPress('1.5'),
      'Hold any mode 1.5s to switch',
      '长按任一模式 1.5 秒切换',
    ],
    [
      'wifiConnectFailed',
      (s: AppStrings) => s.wifiConnectFailed('timeout'),
      'WiFi connect failed: timeout',
      'WiFi 连接失败: timeout',
    ],
    ['actionFailed', (s: AppStrings) => s.actionFailed('busy'), 'Action failed: busy', '动作执行失败: busy'],
    ['danceFailed', (s: AppStrings) => s.danceFailed('busy'), 'Dance failed: busy', '舞蹈执行失败: busy'],
    [
      'robotAnswered',
      (s: AppStrings) => s.robotAnswered('busy: dancing'),
      'The robot answered: busy: dancing',
      '机器人回复：busy: dancing',
    ],
    [
      'emergencyStopRefused',
      (s: AppStrings) => s.emergencyStopRefused('busy: calibrating'),
      'The robot refused: busy: calibrating',
      '机器人拒绝急停：busy: calibrating',
    ],
    [
      'emergencyStopUnanswered',
      (s: AppStrings) => s.emergencyStopUnanswered(1),
      'The robot did not answer within 1 s',
      '机器人 1 秒内未应答',
    ],
    ['lastHeard', (s: AppStrings) => s.lastHeard(3), 'last heard 3 s ago', '3 秒前收到'],
    ['ageSeconds', (s: AppStrings) => s.ageSeconds(2), '2 s', '2 秒'],
    ['ageMinutes', (s: AppStrings) => s.ageMinutes(3), '3 min', '3 分钟'],
    ['perSecond', (s: AppStrings) => s.perSecond(20), '20/s', '20/秒'],
    [
      'roundTripMedianOf',
      (s: AppStrings) => s.roundTripMedianOf(10),
      'median of the last 10 replies',
      '最近 10 次应答的中位数',
    ],
    [
      'roundTripMedianOf one',
      (s: AppStrings) => s.roundTripMedianOf(1),
      'the only reply so far',
      '目前仅一次应答',
    ],
    [
      'linkHealthLabel',
      (s: AppStrings) => s.linkHealthLabel(s.linkHealthFair),
      'Link health: Fair',
      '链路状况：一般',
    ],
    [
      'joinHotspotInSettings',
      (s: AppStrings) => s.joinHotspotInSettings('HU_D'),
      "Join the robot's hotspot (its name starts with HU_D) in this device's Wi-Fi settings, then tap Start.",
      '请在本设备的 Wi-Fi 设置中连接机器人热点（名称以 HU_D 开头），然后点击「开始」。',
    ],
    [
      'robotUnreachable',
      (s: AppStrings) => s.robotUnreachable('ws://127.0.0.1:5000', s.noAnswerWithin(10), 'HU_D…'),
      "Could not reach the robot at ws://127.0.0.1:5000: no answer within 10 s. Check that this device is on the robot's hotspot (HU_D…) and that the robot is switched on.",
      '无法连接机器人 ws://127.0.0.1:5000：10 秒内无应答。请确认本设备已连接机器人热点（HU_D…）且机器人已开机。',
    ],
    ['noAnswerWithin', (s: AppStrings) => s.noAnswerWithin(5), 'no answer within 5 s', '5 秒内无应答'],
    [
      'offEarlierHotspot',
      (s: AppStrings) => s.offEarlierHotspot('HU_D_3F2A'),
      "This device is no longer on the robot's hotspot HU_D_3F2A.",
      '本设备已不在机器人热点 HU_D_3F2A 上。',
    ],
    [
      'skillElapsed',
      (s: AppStrings) => s.skillElapsed(12, 30),
      '12 s of about 30 s',
      '已执行 12 秒，约 30 秒',
    ],
    ['skillElapsed', (s: AppStrings) => s.skillElapsed(3, undefined), '3 s', '已执行 3 秒'],
    [
      'batteryLow',
      (s: AppStrings) => s.batteryLow(8),
      'Battery low (8%): charge the robot soon',
      '电量低（8%），请尽快为机器人充电',
    ],
    [
      'logShowing',
      (s: AppStrings) => s.logShowing(200, 14000),
      'Newest 200 of 14000 records',
      '最新 200 条，共 14000 条记录',
    ],
    [
      'logShareFailed',
      (s: AppStrings) => s.logShareFailed('disk full'),
      'Could not share the log: disk full',
      '日志分享失败：disk full',
    ],
    [
      'wifiWrongPassword',
      (s: AppStrings) => s.wifiWrongPassword('Velk-Home'),
      'The robot could not join "Velk-Home": wrong password',
      '机器人无法连接「Velk-Home」：密码错误',
    ],
    [
      'wifiOutOfRange',
      (s: AppStrings) => s.wifiOutOfRange('Velk-Home'),
      'The robot could not join "Velk-Home": network out of range',
      '机器人无法连接「Velk-Home」：网络不在范围内',
    ],
    [
      'kbParseFailed',
      (s: AppStrings) => s.kbParseFailed('scan.pdf'),
      '"scan.pdf" could not be read; the knowledge base in use is unchanged',
      '「scan.pdf」无法解析，当前使用的知识库未改变',
    ],
    [
      'kbBaseFailed',
      (s: AppStrings) => s.kbBaseFailed('scan.pdf'),
      '"scan.pdf" could not be read, so this knowledge base cannot be used; delete it and add the document again',
      '「scan.pdf」无法解析，此知识库无法使用；请删除后重新添加文档',
    ],
    [
      'skillRunningNamed',
      (s: AppStrings) => s.skillRunningNamed('Tai Chi'),
      'Running: Tai Chi',
      '正在执行：Tai Chi',
    ],
    [
      'robotBusyNamedSkill',
      (s: AppStrings) => s.robotBusyNamedSkill('Tai Chi'),
      'The robot is performing "Tai Chi"; wait until it ends',
      '机器人正在执行「Tai Chi」，请等待完成',
    ],
    [
      'postureNotFrom',
      (s: AppStrings) => s.postureNotFrom(s.modeOrbSitting),
      'Not possible from Sit Down',
      '当前为「坐下」，无法切换',
    ],
    [
      'requestFailed',
      (s: AppStrings) => s.requestFailed('socket closed'),
      'The request failed: socket closed',
      '请求失败：socket closed',
    ],
  ] as const)('%s', (_name, text, english, chinese) => {
    // Rows can nest one operation in another: robotUnreachable is given s.noAnswerWithin(10), so
    // its English sentence contains 'no answer within 10 s' and its Chinese one 10 秒内无应答.
    // Rewording noAnswerWithin therefore fails the robotUnreachable row as well.
    expect(text(_En)).toBe(english);
    expect(text(_Zh)).toBe(chinese);
  });

  // The languages use the arguments differently. In the table above, hotspotMismatch('Kivo ruvo',
  // 'HU_L') gives 'Wrong hotspot. Connect HU_L…' in English, which drops the first argument, while
  // the Chinese sentence names both. A rewording that makes the two alike has to be a deliberate
  // change here too.
  it('leaves the variant label out of the English mismatch hint only', () => {
    expect(_En.hotspotMismatch('Kivo doru', 'HU_D')).not.toContain('Kivo doru');
    expect(_Zh.hotspotMismatch('Kivo doru', 'HU_D')).toContain('Kivo doru');
    expect(_Zh.hotspotMismatch('Kivo doru', 'HU_D')).toContain('HU_D');
  });

  // English says 'Switch to Walk mode first' under both keys, while the Chinese texts name what is
  // blocked, 动作 for an action and 舞蹈 for a dance. The two keys must stay separate even though
  // English alone could do with one.
  it('shares one English text for both walk-mode hints but not one Chinese text', () => {
    expect(_En.modeNotSupportAction).toBe(_En.modeNotSupportDance);
    expect(_Zh.modeNotSupportAction).not.toBe(_Zh.modeNotSupportDance);
  });
});

describe('hotspot password in the connection steps', () => {
  // Runs after a failed case too, so neither the stub nor the modules built under it carry over
  // into later tests.
  afterEach(() => {
    vi.unstubAllEnvs();
    // The modules loaded during the case still hold the stubbed password in their strings, so they
    // are dropped and a later import starts from the restored variables. The _En and _Zh imported
    // at the top stay bound to the instances loaded first.
    vi.resetModules();
  });

  it('shows the password the build is configured with', async () => {
    // stubEnv sets the variable in both process.env and import.meta.env, the two sources that
    // readEnv merges. The value must differ from the default, or the test would pass without the
    // variable being read at all.
    vi.stubEnv('VITE_ROBOT_HOTSPOT_PASSWORD', '13572468');
    // The imports at the top have already loaded ./en and ./zh under the earlier environment.
    // Without this reset, the imports below would return those cached modules with the old
    // password.
    vi.resetModules();
    // A static import would run before the stub, so this one is dynamic. The new name keeps the
    // fresh instance apart from the _En at the top, which is a different object with the same
    // keys.
    const { _En: english } = await import('./en');
    const { _Zh: chinese } = await import('./zh');
    // Apart from the number, this is the stepConnectHotspotDesc row of the table, so a rewording
    // has to be made in both places.
    expect(english.stepConnectHotspotDesc).toBe(
      'Go to Settings → Wi-Fi, find the hotspot matching the SN on the robot (password: 13572468)',
    );
    expect(chinese.stepConnectHotspotDesc).toBe(
      '打开手机「设置 → Wi-Fi」，找到机身背面 SN 码对应的热点并连接（密码：13572468）',
    );
  });
});

// Of these codes only the exact 'en' gives English. 'EN', the unknown 'fr' and the empty code give
// Chinese, so matching is case-sensitive and an unknown code is answered with a language rather
// than an error.
describe('AppStrings.of', () => {
  it.each([
    ['en', _En],
    ['zh', _Zh],
    ['', _Zh],
    ['EN', _Zh],
    ['fr', _Zh],
  ] as const)('%j gives the matching constant', (code, expected) => {
    // toBe asks for the very same object, not an equal copy. Both sides come from the modules
    // loaded together at the top, so the resets in the password case do not upset this identity.
    expect(AppStrings.of(code)).toBe(expected);
    expect(appStringsOf(code)).toBe(expected);
  });
});

describe('legal documents and consent', () => {
  // Chinese punctuation such as 。 or 《 lies outside this range, so a text needs at least one
  // character proper to count as Chinese. Without the g flag, test() keeps no position between
  // calls, so one pattern can serve all the cases.
  const cjk = /[\u4e00-\u9fff]/;

  it.each(['terms', 'privacy', 'disclaimer'] as const)('%s', (key) => {
    // Each language's object is paired with the answer expected from the character check at the
    // end. Inside the loop the name texts hides the table of the same name at the top of the
    // module.
    for (const [texts, isChinese] of [
      [legalTextsEn, false],
      [legalTextsZh, true],
    ] as const) {
      const text = texts[key];
      // A floor rather than an exact size: it catches an empty or cut-off document, yet lets the
      // wording be edited freely.
      expect(text.length).toBeGreaterThanOrEqual(3000);
      const paragraphs = text.split('\n\n');
      // At least 11 pieces. A long text whose blank lines were lost would pass the length check
      // and fail here, since it would split into a single paragraph.
      expect(paragraphs.length).toBeGreaterThan(10);
      for (const paragraph of paragraphs) {
        // Catches doubled separators: 'a\n\n\n\nb' splits into 'a', '' and 'b', and the empty
        // piece fails. A document that begins or ends with a blank line leaves an empty piece in
        // the same way.
        expect(paragraph.trim()).not.toBe('');
        // Catches what the check above lets through: 'a\n\n\nb' splits into 'a' and '\nb', which
        // is not blank but changes when trimmed. Stray spaces at either end of a paragraph fail
        // too.
        expect(paragraph).toBe(paragraph.trim());
      }
      // Works in both directions: a single Chinese character in the English document fails, and so
      // does a Chinese document without one, as when the English text is put in its place.
      expect(cjk.test(text)).toBe(isChinese);
    }
  });

  it.each([
    [
      _En,
      'Before using Velk Studio, please read carefully and agree to the Terms of Service and Privacy Policy, as well as the Disclaimer with its safety warnings for operating the robot.',
    ],
    [
      _Zh,
      '在使用 Velk Studio 之前，请您仔细阅读并同意《用户服务协议》和《隐私政策》，以及载有机器人操作安全警告的《免责声明》。',
    ],
  ])('joins the consent fragments and links into one sentence', (s, sentence) => {
    // Nothing is put between the parts, so the fragments must carry their own spaces and
    // punctuation. With the link texts from the table, the English sentence leaves ' and ' for
    // consentBodyAnd and ', as well as the ' for consentBody2, while the Chinese one needs just 和
    // for consentBodyAnd. Rewording a link changes this sentence as well.
    const joined = [
      s.consentBody1,
      s.consentTermsLink,
      s.consentBodyAnd,
      s.consentPrivacyLink,
      s.consentBody2,
      s.consentDisclaimerLink,
      s.consentBody3,
    ].join('');
    // Both languages must read well with the links in one fixed order: terms, privacy, disclaimer.
    // A translation that needs another order cannot be had by rewording the fragments alone.
    expect(joined).toBe(sentence);
  });

  // Only the name is looked for, so the rest of the line can change in either language without
  // touching this test.
  it('names the maker in the copyright line', () => {
    expect(_En.aboutCopyright).toContain('Velk Studio');
    expect(_Zh.aboutCopyright).toContain('Velk Studio');
  });
});
