// The rate prompt's dialog, laid out like a Material alert dialog: a title,
// the configured message and three answers. Its code, MUI's modal layer with
// it, loads when the prompt first opens.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { styled } from '@mui/material/styles';
import { useEffect, useId } from 'react';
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

// The theme's type, without MUI's DialogTitle and DialogContent: their class
// names would be split out of a chunk the first screen loads.
const Title = styled('h2')(({ theme }) => ({ ...theme.typography.h6, margin: 0, padding: '24px 24px 0' }));
const Message = styled('p')(({ theme }) => ({ ...theme.typography.subtitle1, margin: 0, padding: '20px 24px 24px' }));

export interface RatePromptDialogProps {
  readonly controller: RatePromptController;
  /** The screen it lies over. */
  readonly screenKey: string;
  readonly open: boolean;
}

export default function RatePromptDialog({ controller, screenKey, open }: RatePromptDialogProps) {
  const id = useId();
  const screens = useNavigator();
  useEffect(() => {
    if (!open) return undefined;
    // Back closes the dialog like a tap outside it and keeps the screen.
    return screens.addBackGuard(
      screenKey,
      () => {
        answerPrompt(controller, 'later');
        return true;
      },
      { order: BACK_ORDER.dialog },
    );
  }, [controller, screens, screenKey, open]);
  return (
    <Dialog
      open={open}
      // Escape and a tap outside: no answer, which counts as "MAYBE LATER".
      onClose={() => answerPrompt(controller, 'later')}
      aria-labelledby={`${id}t`}
      aria-describedby={`${id}m`}
    >
      <Title id={`${id}t`}>{RATE_PROMPT_TITLE}</Title>
      <Message id={`${id}m`}>{controller.settings.message}</Message>
      {/* Three answers may not fit one row on a narrow phone: they wrap, still at the end. */}
      <DialogActions sx={{ flexWrap: 'wrap', rowGap: 1 }}>
        {RATE_PROMPT_BUTTONS.map(({ label, answer }) => (
          <Button key={answer} onClick={() => answerPrompt(controller, answer)}>
            {label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
