// The about and how-it-works sheets opened from the footer: a bottom sheet on phones, a
// centred card from 900 px, following the system's light or dark scheme while open. They
// present Pelloshop itself, whichever deployment shows them.
import { ShieldCheck, Trophy, X } from 'lucide-react';
import { useCallback, useId, useRef, useState } from 'react';
import { BottomSheet } from '@/ui/BottomSheet';
import { useOwnedTimeouts } from '@/ui/useOwnedTimeouts';
import { type AboutSection, type InfoType, infoContent } from './infoContent';
import styles from './InfoOverlay.module.css';
import { productIcons } from './sheetDeployment';
import { useColorScheme } from './useColorScheme';

export interface InfoOverlayProps {
  /**
   * Accepts any string; a type that infoContent doesn't know, such as "something", shows the
   * how-it-works sheet.
   */
  type?: InfoType | string;
  /**
   * Runs while the sheet is still mounted. The parent has to unmount it, since nothing here hides
   * it afterwards.
   */
  onDismiss: () => void;
}

/**
 * Milliseconds between a request to close and onDismiss, during which the sheet is rendered as
 * closing.
 */
export const INFO_SHEET_CLOSE_MS = 400;

/**
 * Any icon other than the trophy and the shield uses the image at src, which is the header's icon
 * for the current scheme. With a null src it renders nothing.
 */
function SectionIcon({ icon, src }: { icon: AboutSection['icon']; src: string | null }) {
  if (icon === 'trophy') return <Trophy size={24} strokeWidth={1.6} aria-hidden="true" />;
  if (icon === 'shield') return <ShieldCheck size={24} strokeWidth={1.6} aria-hidden="true" />;
  return src ? <img src={src} alt="Pello" width={32} height={32} className={styles.assistantIcon} /> : null;
}

/**
 * Closing takes two stages: close marks the sheet as closing at once, and the parent hears of it
 * only after the delay. The type picks the content, whose kind then decides between cards and
 * numbered steps.
 */
export function InfoOverlay({ type = 'about', onDismiss }: InfoOverlayProps) {
  // Passed as an initialiser, so the icon pair is worked out on mount and kept; a scheme change
  // only picks the other one of the two.
  const [icons] = useState(productIcons);
  const scheme = useColorScheme();
  // Goes from false to true and never back, so showing the sheet again takes a new mount.
  const [closing, setClosing] = useState(false);
  const closeRef = useRef<HTMLButtonElement>(null);
  // Holds the newest callback, so a parent that re-renders during the delay has its current
  // onDismiss called, and close needn't change with it.
  const onDismissRef = useRef(onDismiss);
  onDismissRef.current = onDismiss;
  const titleId = useId();
  const subtitleId = useId();
  const { later } = useOwnedTimeouts();

  // Each tap asks once: the root tolerates a repeated dismissal.
  const close = useCallback(() => {
    // A repeated tap changes nothing here but still starts its own timer below.
    setClosing(true);
    later(() => onDismissRef.current(), INFO_SHEET_CLOSE_MS);
  }, [later]);

  const content = infoContent(type);
  const icon = scheme === 'dark' ? icons.dark : icons.light;

  return (
    <BottomSheet
      labelledBy={titleId}
      describedBy={subtitleId}
      onClose={() => {
        // This path is guarded, unlike the backdrop and the close button, which call close
        // directly: a further request here while closing starts no second timer.
        if (!closing) close();
      }}
      backdrop={{ testId: 'info-backdrop', fade: 'mount', onClick: close }}
      entering={!closing}
      closing={closing}
      scheme={scheme}
      focus={{ initial: closeRef }}
      closeButton={{
        className: styles.close,
        icon: <X size={16} aria-hidden="true" />,
        ref: closeRef,
        onClick: close,
      }}
      className={styles.sheet}
      dialogData={{ 'data-kind': content.kind }}
    >
      <header className={styles.header}>
        {icon && <img className={styles.headerIcon} src={icon} alt="Pelloshop" width={75} height={75} />}
        <h2 id={titleId} className={styles.title}>
          {content.title}
        </h2>
        <p id={subtitleId} className={styles.subtitle}>
          {content.subtitle}
        </p>
      </header>
      {content.kind === 'about' ? (
        <div className={styles.cards}>
          {content.sections.map((section) => (
            <section key={section.title} className={styles.card} aria-label={section.title}>
              <div className={styles.cardHead}>
                <span className={styles.cardIcon}>
                  <SectionIcon icon={section.icon} src={icon} />
                </span>
                <h3 className={styles.cardTitle}>{section.title}</h3>
              </div>
              <p className={styles.cardBody}>{section.body}</p>
            </section>
          ))}
        </div>
      ) : (
        <ol className={styles.cards}>
          {content.steps.map((step) => (
            <li key={step.number} className={styles.card}>
              <div className={styles.cardHead}>
                <span className={styles.badge} aria-hidden="true">
                  {step.number}
                </span>
                <h3 className={styles.cardTitle}>{step.title}</h3>
              </div>
              <p className={styles.cardBody}>{step.body}</p>
            </li>
          ))}
        </ol>
      )}
    </BottomSheet>
  );
}
