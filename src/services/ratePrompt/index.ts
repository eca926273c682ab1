// The rate prompt: the controller the frame asks, and the overlay that draws its dialog.
export { type RateAnswer, RatePromptController, type RatePromptOptions } from './RatePromptController.ts';
export { ratePromptOverlay } from './RatePromptHost.tsx';
