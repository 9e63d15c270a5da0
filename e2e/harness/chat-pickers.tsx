// The chat's answer widgets as the chat screen mounts them, over the real deployment,
// analytics, redirect and tab-opening services. The host part keeps what the widgets hand
// back in an "Answers" list, and the stack messages they make below it.
//   ?view=stack (default) | multi | tinder | canvas
//   ?ct=<ad-click words>&redirectId=<id>&cat=<slug>: an ad-click landing, as the chat keeps it
import '@/styles/global.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CanvasInput } from '@/chat/widgets/canvas/CanvasInput';
import { ImagePicker } from '@/chat/widgets/pickers/ImagePicker';
import type { ImagePickerOption, ImagePickerStack } from '@/chat/widgets/pickers/pickerTypes';
import { StackMessage } from '@/chat/widgets/pickers/StackMessage';
import { TinderImagePicker } from '@/chat/widgets/pickers/TinderImagePicker';
import { initTheme } from '@/shell/theme';

initTheme();
const query = new URLSearchParams(window.location.search);
/**
 * The default applies only when the parameter is absent. An unknown name such as "grid" matches no
 * branch and leaves just the empty answers list.
 */
const VIEW = query.get('view') ?? 'stack';
/**
 * Decides two things together: the wording of the list tiles' values, and whether the money and
 * intent rows are offered, which happens only without it.
 */
const CT = query.get('ct');
const CAT = query.get('cat');
const REDIRECT_ID = query.get('redirectId');

/**
 * Builds an inline SVG, so no image request is made. The markup must be encoded, since the percent
 * signs in hsl() would otherwise read as escapes. The label follows the # as a fragment: it leaves
 * the drawing unchanged but makes the address identifiable, as in "#Best%20Sellers".
 */
const picture = (label: string, hue: number) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="hsl(${hue},70%,60%)"/></svg>`,
  )}#${encodeURIComponent(label)}`;

const LISTS = ['Best Sellers', 'New Releases', "Today's Deals"];
/**
 * With ct "red shoes" the first value is "User selected: red shoes Best Sellers"; without it,
 * "User selected: Best Sellers". The description stays the bare label either way. Hues are 0, 90
 * and 180.
 */
const listTiles: ImagePickerOption[] = LISTS.map((label, i) => ({
  value: CT ? `User selected: ${CT} ${label}` : `User selected: ${label}`,
  description: label,
  image_url: picture(label, i * 90),
}));
/**
 * Hues 200, 240 and 280, so none repeats a list tile's colour.
 */
const styleTiles: ImagePickerOption[] = ['Minimal', 'Boho', 'Sporty'].map((label, i) => ({
  value: `User selected: ${label}`,
  description: label,
  image_url: picture(label, 200 + i * 40),
}));

function PickersPage() {
  const [answers, setAnswers] = useState<string[]>([]);
  // Stacks are kept in creation order and drawn below whichever view is active. They are keyed by
  // stack.id, so ids must be unique.
  const [stacks, setStacks] = useState<ImagePickerStack[]>([]);
  // Holds the latest drawing only: a second send replaces the first. It is separate from the open
  // flag, so the picture stays after the panel closes.
  const [drawing, setDrawing] = useState<string | null>(null);
  // Used by the canvas view alone. Nothing here sets it back to true, so a closed panel returns
  // only on reload.
  const [open, setOpen] = useState(true);
  // Entries from the stack and multi views start with "hidden" when the widget sets hideFromUI,
  // and with "shown" otherwise, including when no flags are passed. The tinder view joins an array
  // answer with commas first.
  const add = (text: string) => setAnswers((all) => [...all, text]);

  return (
    <main style={{ maxWidth: 560, margin: '0 auto', padding: 16 }}>
      {VIEW === 'stack' && (
        <ImagePicker
          options={{ data: listTiles, single_choice_with_stack: true, isMoneyRow: !CT, showIntentRow: !CT }}
          onSelectOption={(answer, flags) => add(`${flags?.hideFromUI ? 'hidden' : 'shown'}: ${answer}`)}
          onCreateStack={(stack) => setStacks((all) => [...all, stack])}
          ctValue={CT}
          catValue={CAT}
          redirectId={REDIRECT_ID}
          onQuickReplyClick={(category) => add(`quick reply: ${category}`)}
        />
      )}
      {VIEW === 'multi' && (
        <ImagePicker
          options={{ data: styleTiles, multi_selection: 'True' }}
          onSelectOption={(answer, flags) => add(`${flags?.hideFromUI ? 'hidden' : 'shown'}: ${answer}`)}
          onCreateStack={(stack) => setStacks((all) => [...all, stack])}
        />
      )}
      {VIEW === 'tinder' && (
        <TinderImagePicker
          options={{ data: styleTiles, multi_selection: true }}
          onSelectOption={(answer) => add(`shown: ${Array.isArray(answer) ? answer.join(', ') : answer}`)}
        />
      )}
      {VIEW === 'canvas' &&
        (open ? (
          <CanvasInput onSend={setDrawing} onClose={() => setOpen(false)} />
        ) : (
          <p>Drawing panel closed</p>
        ))}
      {stacks.map((stack) => (
        <StackMessage key={stack.id} stackData={stack} />
      ))}
      <ol aria-label="Answers">
        {answers.map((answer, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an append-only log
          <li key={i}>{answer}</li>
        ))}
      </ol>
      {drawing && (
        <img alt="Sent drawing" src={drawing} style={{ maxWidth: 120, border: '1px solid #ccc' }} />
      )}
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<PickersPage />);
