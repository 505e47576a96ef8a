import type { ComponentType } from 'react';
import { Welcome } from './WelcomeScreen';
import { RoutePlaceholder } from './RoutePlaceholder';

// The feature screens replace these placeholders as they are built.
export const screens: Record<'Welcome' | 'Feed' | 'Thechat' | 'SinglePost', ComponentType<any>> = {
  Welcome,
  Feed: RoutePlaceholder,
  Thechat: RoutePlaceholder,
  SinglePost: RoutePlaceholder,
};

export { Welcome, RoutePlaceholder };
