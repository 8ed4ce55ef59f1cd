// The Me tab and the pages it opens, loaded as one chunk.
export { AboutScreen } from '../presentation/screens/me/about-screen';
export { FeaturesScreen } from '../presentation/screens/me/features-screen';
export { DisclaimerScreen, PrivacyScreen, TermsScreen } from '../presentation/screens/me/legal-screens';
export { LogViewerScreen } from '../presentation/screens/me/log-viewer-screen';
export { MeScreen } from '../presentation/screens/me/me-screen';
export { VersionDetailScreen } from '../presentation/screens/me/version-detail-screen';
