import { useCallback, useRef, useState } from 'react';

/** The documents panel's busy flag, error line and feedback line, shared by its actions. */
export interface DocumentPanelStatus {
  panelBusy: boolean;
  panelError: string;
  panelFeedback: string;
  setPanelError: (text: string) => void;
  setPanelFeedback: (text: string) => void;
  /** Whether an attach or a send is under way, also before the busy state has been drawn. */
  isBusy: () => boolean;
  /** Runs the task unless another one runs; the panel is busy meanwhile. */
  exclusive: (task: () => Promise<void>) => Promise<void>;
}

export function useDocumentPanelStatus(): DocumentPanelStatus {
  const [panelBusy, setPanelBusy] = useState(false);
  const [panelError, setPanelError] = useState('');
  const [panelFeedback, setPanelFeedback] = useState('');
  // A second press can land before the disabled state has been drawn.
  const busyRef = useRef(false);

  const isBusy = useCallback(() => busyRef.current, []);
  const exclusive = useCallback(async (task: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setPanelBusy(true);
    try {
      await task();
    } finally {
      busyRef.current = false;
      setPanelBusy(false);
    }
  }, []);

  return {
    panelBusy,
    panelError,
    panelFeedback,
    setPanelError,
    setPanelFeedback,
    isBusy,
    exclusive,
  };
}
