// The three legal documents, each a scrolling card in the app's language.
import { useAppRouter } from '../../widgets/page-context';
import { BackButton, PageHeader } from '../../widgets/page-scaffold';
import './me.css';
import '../home/start.css';
import type { ReactNode } from 'react';
import { LegalBody } from '../../widgets/legal-body';
import { useIsEnglish, useStrings } from '../../widgets/use-strings';

function LegalDocumentScreen({
  testId,
  title,
  heading,
  body,
}: {
  testId: string;
  title: string;
  heading: string;
  body: ReactNode;
}) {
  const router = useAppRouter();
  const strings = useStrings();
  return (
    <div className="velk-page velk-legal" data-testid={testId}>
      <PageHeader
        back={<BackButton shape="square" onClick={() => router.pop()} label={strings.back} />}
        title={title}
      />
      {/* Focusable, so that the text scrolls by keyboard too. */}
      <div
        className="velk-legal__scroll"
        data-testid="legal-scroll"
        tabIndex={0}
        role="region"
        aria-label={title}
      >
        <article className="velk-card velk-legal__card">
          <h2 className="velk-legal__heading">{heading}</h2>
          {body}
        </article>
      </div>
    </div>
  );
}

export function TermsScreen() {
  const s = useStrings();
  const english = useIsEnglish();
  return (
    <LegalDocumentScreen
      testId="terms-screen"
      title={s.termsTitle}
      heading={s.termsHeading}
      body={<LegalBody doc="terms" english={english} />}
    />
  );
}

export function PrivacyScreen() {
  const s = useStrings();
  const english = useIsEnglish();
  return (
    <LegalDocumentScreen
      testId="privacy-screen"
      title={s.privacyTitle}
      heading={s.privacyHeading}
      body={<LegalBody doc="privacy" english={english} />}
    />
  );
}

export function DisclaimerScreen() {
  const router = useAppRouter();
  const s = useStrings();
  const english = useIsEnglish();
  return (
    <div className="velk-page velk-legal" data-testid="disclaimer-screen">
      <PageHeader
        titleAlign="start"
        back={<BackButton shape="square" icon="arrow" onClick={() => router.pop()} label={s.back} />}
        title={s.disclaimerTitle}
      />
      <div
        className="velk-legal__scroll"
        data-testid="legal-scroll"
        tabIndex={0}
        role="region"
        aria-label={s.disclaimerTitle}
      >
        <article className="velk-card velk-legal__card">
          <LegalBody doc="disclaimer" english={english} />
        </article>
      </div>
    </div>
  );
}
