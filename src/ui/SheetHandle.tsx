import styles from './SheetHandle.module.css';

/** The grab bar at the top of bottom sheets; each sheet handles its own drag gestures. */
export function SheetHandle() {
  return <div className={styles.handle} aria-hidden="true" data-testid="sheet-handle" />;
}
