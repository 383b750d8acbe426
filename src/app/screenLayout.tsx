import type { ReactElement } from 'react';

import { ErrorBoundary } from '../components/ErrorBoundary';
import { MainLandmark } from '../components/Landmark';

/** Every route's screen: inside the main landmark, and behind its own error boundary. */
export const screenLayout = ({ children }: { children: ReactElement }) => (
  <MainLandmark>
    <ErrorBoundary>{children}</ErrorBoundary>
  </MainLandmark>
);
