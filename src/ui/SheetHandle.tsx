import styles from './SheetHandle.module.css';

/** The grab bar at the top of bottom sheets (BottomSheet draws it); each sheet owns its drag gesture. */
export function SheetHandle() {
  return <div className={styles.handle} aria-hidden="true" data-testid="sheet-handle" />;
}
