import { Lightbulb } from 'lucide-react';

/** The 14 px tip mark of guidance and notice lines. */
export function TipIcon() {
  return <Lightbulb size={14} aria-hidden="true" />;
}
