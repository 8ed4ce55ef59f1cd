// The first-run consent dialog. It speaks its own language (Chinese first), switched by its chips
// without touching the app's language; its links open the documents as pages over it.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppStrings } from '../../../core/l10n/app-strings';
import { useBackHandler } from '../../widgets/page-context';
import { AppImage, assetUrl } from '../../widgets/app-image';
import { DialogTitle } from '../../widgets/dialog-title';
import { showConfirmDialog } from '../../widgets/dialogs';
import type { DialogHost } from '../../widgets/dialogs';
import type { LegalDoc } from '../../../core/l10n/legal-texts';
import { prefetchLegalTexts } from '../../widgets/legal-body';
import { ConsentDetailPage } from './consent-detail-page';
import './start.css';
import { Button } from '../../widgets/buttons';
import { cx } from '../../widgets/class-names';
import { earlyTap, prerenderedConsent, takeOverPrerendered } from '../../../first-screen/takeover';

const CHIPS: readonly { readonly code: string; readonly label: string }[] = [
  { code: 'zh', label: '中文' },
  { code: 'en', label: 'EN' },
];

export function DisclaimerDialog({
  dialogs,
  onResult,
}: {
  dialogs: DialogHost;
  onResult: (agreed: boolean) => void;
}) {
  const [language, setLanguage] = useState('zh');
  const [detail, setDetail] = useState<LegalDoc | undefined>(undefined);
  const s = AppStrings.of(language);
  const own = useRef<HTMLDivElement>(null);
  // Drawn in the place of the prerendered consent, in the same frame; the taps made on that one act here.
  useLayoutEffect(() => {
    const element = own.current;
    const prerendered = element && prerenderedConsent(element.ownerDocument);
    if (!element || !prerendered) return;
    prerendered.remove();
    takeOverPrerendered(prerendered, element);
  }, []);
  // Its links open the documents of the language it speaks: they are fetched while it is read.
  useEffect(() => prefetchLegalTexts(language === 'en'), [language]);
  useBackHandler(detail !== undefined, () => {
    setDetail(undefined);
    return true;
  });

  const onDisagree = async () => {
    const exit = await showConfirmDialog(dialogs, {
      message: s.consentDisagreeConfirm,
      cancelText: s.cancel,
      confirmText: s.confirm,
    });
    if (exit) onResult(false);
  };

  const link = (doc: LegalDoc, text: string) => (
    <button
      type="button"
      className="velk-consent__link"
      data-testid={`consent-link-${doc}`}
      {...earlyTap(`consent-link-${doc}`)}
      onClick={() => setDetail(doc)}
    >
      {text}
    </button>
  );

  const page =
    detail === 'terms'
      ? { title: s.termsTitle, heading: s.termsHeading, doc: detail }
      : detail === 'privacy'
        ? { title: s.privacyTitle, heading: s.privacyHeading, doc: detail }
        : detail === 'disclaimer'
          ? { title: s.disclaimerTitle, heading: s.disclaimerTitle, doc: detail }
          : undefined;

  return (
    <>
      {/* Covered by a document page, it leaves the keyboard to that page. */}
      <div
        ref={own}
        className="velk-dialog velk-consent"
        data-testid="consent-dialog"
        lang={language}
        inert={page !== undefined}
      >
        <AppImage
          src={assetUrl('assets/images/icon.png')}
          webpSrc={assetUrl('assets/images/icon.webp')}
          alt=""
          className="velk-consent__icon"
          fallback={null}
        />
        {/* Names the dialog, in the language it speaks. */}
        <DialogTitle className="velk-dialog__title velk-consent__title">{s.consentTitle}</DialogTitle>
        <div className="velk-consent__chips" role="group">
          {CHIPS.map((chip) => (
            <button
              key={chip.code}
              type="button"
              className={cx('velk-chip velk-touch-area', chip.code === language && 'velk-chip--selected')}
              aria-pressed={chip.code === language}
              {...earlyTap(`consent-language-${chip.code}`)}
              onClick={() => setLanguage(chip.code)}
            >
              {chip.label}
            </button>
          ))}
        </div>
        <p className="velk-consent__text">
          {s.consentBody1}
          {link('terms', s.consentTermsLink)}
          {s.consentBodyAnd}
          {link('privacy', s.consentPrivacyLink)}
          {s.consentBody2}
          {link('disclaimer', s.consentDisclaimerLink)}
          {s.consentBody3}
        </p>
        <div className="velk-consent__actions">
          <Button
            variant="tonal"
            className="velk-consent__button"
            {...earlyTap('consent-disagree')}
            onClick={() => void onDisagree()}
          >
            {s.consentDisagree}
          </Button>
          <Button
            variant="primary"
            className="velk-consent__button"
            {...earlyTap('consent-agree')}
            onClick={() => onResult(true)}
          >
            {s.consentAgree}
          </Button>
        </div>
      </div>
      {page && (
        <div className="velk-consent-detail-layer" lang={language}>
          <ConsentDetailPage
            {...page}
            english={language === 'en'}
            backLabel={s.back}
            onClose={() => setDetail(undefined)}
          />
        </div>
      )}
    </>
  );
}
