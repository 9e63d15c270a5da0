// The speech services the chat input listens to, kept in one place so the input does not
// depend on where they live.
export { AudioStateService } from '@/shop/voice/audioStateService';
export { EchoDetection } from '@/shop/voice/echoDetection';
export type { BubbleMessage } from '@/shop/voice/voiceTypes';
