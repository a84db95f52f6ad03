import type { ComponentType } from 'react';

// The phone's torch, lit while `on`; asks for the camera once when first
// needed. Draws nothing; where there is no torch (a browser) it does nothing.
export declare const TorchLight: ComponentType<{ on: boolean }>;
