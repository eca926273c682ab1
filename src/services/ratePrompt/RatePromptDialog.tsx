// The rate prompt's dialog, laid out like a Material alert dialog: a title,
// the configured message and three answers. It is the platform's modal
// <dialog> (top layer, the page behind it inert, Escape and Android's back
// reported as "cancel") drawn in the theme's type with MUI's buttons: MUI's own Dialog
// would split its modal layer out of the chunk the drawer loads with the
// first screen, at a cost the first load cannot carry.
import Button from '@mui/material/Button';
import { keyframes, styled } from '@mui/material/styles';
import { useEffect, useId, useRef } from 'react';
import { BACK_ORDER } from '../../core/frame/ActivityFrame.tsx';
import { useNavigator } from '../../core/navigation/index.ts';
import { answerPrompt } from './answers.ts';
import type { RateAnswer, RatePromptController } from './RatePromptController.ts';

export const RATE_PROMPT_TITLE = 'Rate app';

/** In the order they stand in the dialog. */
export const RATE_PROMPT_BUTTONS: readonly { readonly label: string; readonly answer: RateAnswer }[] = [
  { label: 'RATE', answer: 'rate' },
  { label: 'MAYBE LATER', answer: 'later' },
  { label: 'NO THANKS', answer: 'never' },
];

const ENTER_MS = 150;
const fadeIn = keyframes`from { opacity: 0; }`;
const enter = keyframes`from { opacity: 0; transform: scale(0.9); }`;

const Frame = styled('dialog')(({ theme }) => ({
  border: 0,
  padding: 0,
  margin: 'auto',
  maxWidth: `min(560px, calc(100% - ${theme.spacing(8)}))`,
  maxHeight: `calc(100% - ${theme.spacing(8)})`,
  overflowY: 'auto',
  borderRadius: theme.shape.borderRadius,
  background: theme.palette.background.paper,
  color: theme.palette.text.primary,
  boxShadow: theme.shadows[24],
  outline: 'none',
  animation: `${enter} ${ENTER_MS}ms ease-out`,
  '&::backdrop': { background: 'rgba(0, 0, 0, 0.5)', animation: `${fadeIn} ${ENTER_MS}ms ease-out` },
  '@media (prefers-reduced-motion: reduce)': { animation: 'none', '&::backdrop': { animation: 'none' } },
}));

const Title = styled('h2')(({ theme }) => ({ ...theme.typography.h6, margin: 0, padding: '24px 24px 0' }));
const Message = styled('p')(({ theme }) => ({ ...theme.typography.subtitle1, margin: 0, padding: '20px 24px 24px' }));

export interface RatePromptDialogProps {
  readonly controller: RatePromptController;
  /** The screen it lies over. */
  readonly screenKey: string;
}

/** Open while mounted. */
export default function RatePromptDialog({ controller, screenKey }: RatePromptDialogProps) {
  const id = useId();
  const ref = useRef<HTMLDialogElement>(null);
  const screens = useNavigator();
  // No answer (Escape, a tap outside, back) counts as "MAYBE LATER".
  const later = () => answerPrompt(controller, 'later');
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog || dialog.open) return;
    dialog.showModal();
    // Focus on the dialog, not its first button: a stray Enter must not rate.
    dialog.focus();
  }, []);
  useEffect(
    () =>
      // Back closes the dialog and keeps the screen.
      screens.addBackGuard(
        screenKey,
        () => {
          answerPrompt(controller, 'later');
          return true;
        },
        { order: BACK_ORDER.dialog },
      ),
    [controller, screens, screenKey],
  );
  return (
    <Frame
      ref={ref}
      tabIndex={-1}
      aria-labelledby={`${id}t`}
      aria-describedby={`${id}m`}
      onCancel={(e) => {
        e.preventDefault();
        later();
      }}
      // The browser may close it on its own (a second Escape).
      onClose={later}
      // The backdrop's taps land on the dialog element itself; its content covers the rest.
      onClick={(e) => {
        if (e.target === e.currentTarget) later();
      }}
    >
      <Title id={`${id}t`}>{RATE_PROMPT_TITLE}</Title>
      <Message id={`${id}m`}>{controller.settings.message}</Message>
      {/* Three answers may not fit one row on a narrow phone: they wrap, still at the end. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, padding: 8 }}>
        {RATE_PROMPT_BUTTONS.map(({ label, answer }) => (
          <Button key={answer} onClick={() => answerPrompt(controller, answer)}>
            {label}
          </Button>
        ))}
      </div>
    </Frame>
  );
}
