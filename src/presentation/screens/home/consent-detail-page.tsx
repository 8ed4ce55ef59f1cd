// A legal document pushed as a full page over the consent dialog, in the dialog's own language.
import { BackButton, PageHeader } from '../../widgets/page-scaffold';
import './start.css';

export function ConsentDetailPage({
  title,
  heading,
  body,
  backLabel,
  onClose,
}: {
  title: string;
  heading: string;
  body: string;
  backLabel: string;
  onClose: () => void;
}) {
  return (
    <div className="velk-page velk-consent-detail" data-testid="consent-detail">
      <PageHeader back={<BackButton onClick={onClose} label={backLabel} />} title={title} />
      <div className="velk-legal__scroll">
        <article className="velk-card velk-legal__card">
          <h2 className="velk-legal__heading">{heading}</h2>
          <div className="velk-legal__body">{body}</div>
        </article>
      </div>
    </div>
  );
}
