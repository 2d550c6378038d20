import { useCallback, useEffect, useRef, useState } from 'react';

export interface PageMessages {
  /** What went wrong last; a successful load of the page clears it. */
  error: string;
  setError: (text: string) => void;
  /** A passing notice ("Sent to kitchen"), cleared by its timer. */
  notice: string;
  showNotice: (text: string, ms?: number) => void;
}

/** The table page's one error line and one notice line. */
export function usePageMessages(): PageMessages {
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const noticeTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const timers = noticeTimers.current;
    return () => timers.forEach(clearTimeout);
  }, []);

  /** A notice shows until its timer clears it; a timer clears whatever notice shows then. */
  const showNotice = useCallback((text: string, ms?: number) => {
    setNotice(text);
    if (!ms) return;
    const timer = setTimeout(() => {
      noticeTimers.current.delete(timer);
      setNotice('');
    }, ms);
    noticeTimers.current.add(timer);
  }, []);

  return { error, setError, notice, showNotice };
}
