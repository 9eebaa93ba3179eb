import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { NetworkImage, preloadNetworkImage } from './NetworkImage.web';

// The browser build's image, whose code is a chunk of its own: fetched ahead, the first image is
// drawn in its first render instead of after a suspended render is revealed (which React holds
// back for a while), so a logo's download starts with the list.
test('after the preload, the first image is there in its first render', async () => {
  preloadNetworkImage();
  await new Promise((resolve) => setTimeout(resolve, 0));
  render(<NetworkImage uri="https://cdn.example.test/a.png" testID="logo" />);
  expect(screen.getByTestId('logo')).toBeTruthy();
});
