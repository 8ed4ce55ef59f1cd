// A legal document pushed as a full page over the consent dialog, in the dialog's own language.
import type { LegalDoc } from '../../../core/l10n/legal-texts';
import { LegalBody } from '../../widgets/legal-body';
import { BackButton, PageHeader } from '../../widgets/page-scaffold';
import './start.css';

export function ConsentDetailPage({
  title,
  heading,
  doc,
  english,
  backLabel,
  onClose,
}: {
  title: string;
  heading: string;
  doc: LegalDoc;
  english: boolean;
  backLabel: string;
  onClose: () => void;
}) {
  return (
    <div className="velk-page velk-consent-detail" data-testid="consent-detail">
      <PageHeader back={<BackButton onClick={onClose} label={backLabel} />} title={title} />
      {/* Focusable, so that the text scrolls by keyboard too. */}
      <div className="velk-legal__scroll" tabIndex={0} role="region" aria-label={title}>
        <article className="velk-card velk-legal__card">
          <h2 className="velk-legal__heading">{heading}</h2>
          <LegalBody doc={doc} english={english} />
        </article>
      </div>
    </div>
  );
}
