import React from 'react';
import { View } from 'react-native';
import { EmptyState, ScreenHeader } from '../../../ui/kit';
import { useColors } from '../../../core/theme';

/** Conversation list: a minimal stand-in until messaging arrives. */
export default function ChatListScreen() {
  const colors = useColors();
  return (
    <View testID="screen-chat" style={{ flex: 1, backgroundColor: colors.background }}>
      <ScreenHeader title="Messages" />
      <EmptyState icon="chatbubbles-outline" title="Aucune conversation" message="La messagerie arrive bientôt." />
    </View>
  );
}
