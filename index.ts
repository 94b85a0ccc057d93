/*
 * Starts the app: defines the background task on load, then renders nothing until main() resolves
 * with the root component.
 */
import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState, type ComponentType } from 'react';

import { defineBackgroundTask, main } from './src/app/main';

defineBackgroundTask();

function Boot() {
  const [Root, setRoot] = useState<ComponentType | null>(null);
  useEffect(() => {
    // Wrapped in a function because setRoot(root) would call the component as a state updater.
    void main().then(({ root }) => setRoot(() => root));
  }, []);
  return Root ? createElement(Root) : null;
}

registerRootComponent(Boot);
