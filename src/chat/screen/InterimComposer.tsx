// A plain text composer, standing in until the composer widget takes over with the same
// properties (text, placeholder, loading flag, change and send callbacks).
import styles from './InterimComposer.module.css';

export interface ComposerProps {
  value: string;
  placeholder: string;
  isLoading: boolean;
  onChange: (text: string) => void;
  onSend: (text: string) => void;
}

export function InterimComposer({ value, placeholder, isLoading, onChange, onSend }: ComposerProps) {
  return (
    <form
      className={styles.composer}
      onSubmit={(event) => {
        event.preventDefault();
        onSend(value);
      }}
    >
      <input
        className={styles.input}
        type="text"
        aria-label="Message"
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      <button className={styles.send} type="submit" disabled={isLoading || value.trim() === ''}>
        Send
      </button>
    </form>
  );
}
