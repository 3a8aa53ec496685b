import React, { useEffect, useState, type ComponentType } from 'react';

import { contrast } from '../platform/contrast';
import { splashScreen } from '../platform/splashScreen';

// The colours, and every style sheet built from them, are fixed when the theme first runs, so
// nothing that reaches the theme is loaded before the contrast setting is known. A phone gives the
// setting a moment after launch: its launch screen stays up until AppRoot takes it away.
const settingRead: Promise<void> | null = contrast.load();
if (settingRead !== null) splashScreen.preventAutoHide();

function loadTree(): ComponentType {
  return (require('./RootContainer') as typeof import('./RootContainer')).default;
}

// Where the setting is at hand at once the tree loads with this module, as if imported directly.
let tree: ComponentType | null = settingRead === null ? loadTree() : null;

export default function ContrastGate() {
  const [Tree, setTree] = useState(() => tree);

  useEffect(() => {
    let mounted = true;
    void settingRead?.then(() => {
      tree ??= loadTree();
      const loaded = tree;
      if (mounted) setTree(() => loaded);
    });
    return () => {
      mounted = false;
    };
  }, []);

  return Tree === null ? null : <Tree />;
}
