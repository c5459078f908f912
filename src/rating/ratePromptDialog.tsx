import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useChannel } from '../lib/useChannel';
import { type OpenRatePrompt, RATE_CHOICES } from './ratePromptEngine';
import type { RatePromptCoordinator } from './ratePromptCoordinator';
import { useModalFocus } from '../lib/useModalFocus';

interface Props {
  coordinator: RatePromptCoordinator;
}

/** The rate dialog, drawn above every screen while the coordinator's prompt is open. */
export function RatePromptDialog({ coordinator }: Props) {
  const prompt = useChannel(coordinator.prompt$, (open) => open);
  // The last prompt stays drawn while the dialog fades out; the engine ignores answers to a closed one.
  const shown = useRef<OpenRatePrompt | null>(null);
  if (prompt !== null) shown.current = prompt;
  const content = shown.current;

  return (
    <Portal>
      <Dialog visible={prompt !== null} onDismiss={() => prompt?.dismiss()} testID="rate-prompt">
        {content !== null && <RatePromptContent prompt={content} isOpen={prompt === content} />}
      </Dialog>
    </Portal>
  );
}

function RatePromptContent({ prompt, isOpen }: { prompt: OpenRatePrompt; isOpen: boolean }) {
  const container = useRef<View>(null);
  useModalFocus(container, isOpen, prompt.dismiss);
  return (
    <View ref={container} role="dialog" aria-modal aria-label={prompt.title} tabIndex={-1} style={styles.container}>
      <Dialog.Title>{prompt.title}</Dialog.Title>
      <Dialog.Content>
        <Text>{prompt.message}</Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        {RATE_CHOICES.map(({ choice, label }) => (
          <Button key={choice} onPress={() => prompt.choose(choice)} uppercase={false}>
            {label}
          </Button>
        ))}
      </Dialog.Actions>
    </View>
  );
}

const styles = StyleSheet.create({
  // No focus ring around the whole dialog; the buttons keep theirs.
  container: { outlineStyle: 'solid', outlineWidth: 0 },
  actions: { flexWrap: 'wrap' },
});
