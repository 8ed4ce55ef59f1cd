// The Me tab and the pages it opens, loaded as one chunk.
export { AboutScreen } from '../screens/me/about-screen';
export { FeaturesScreen } from '../screens/me/features-screen';
export { DisclaimerScreen, PrivacyScreen, TermsScreen } from '../screens/me/legal-screens';
export { LogViewerScreen } from '../screens/me/log-viewer-screen';
export { MeScreen } from '../screens/me/me-screen';
export { VersionDetailScreen } from '../screens/me/version-detail-screen';
