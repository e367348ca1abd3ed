/**
 * The UI kit's button, at least a whole touch target tall: the kit draws its
 * buttons 40 points high, under the 44 that a finger needs.
 */
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';
import { TOUCH_TARGET } from './touch';

export function Button({ contentStyle, ...props }: ComponentProps<typeof PaperButton>) {
  return <PaperButton {...props} contentStyle={[styles.content, contentStyle]} />;
}

const styles = StyleSheet.create({ content: { minHeight: TOUCH_TARGET } });
