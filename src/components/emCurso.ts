import { useCallback, useRef, useState } from 'react';

/**
 * Tasks under way, by key: a press that would start a task already running is ignored until
 * it ends, so a double press sends one request. The check is synchronous, before any redraw,
 * and `ocupado` lets the control show that it is busy.
 */
export function useEmCurso<K extends string = string>() {
  const emCurso = useRef(new Set<K>());
  const [ocupados, setOcupados] = useState<ReadonlySet<K>>(() => new Set());

  const executar = useCallback(async (chave: K, tarefa: () => Promise<unknown>) => {
    if (emCurso.current.has(chave)) return;
    emCurso.current.add(chave);
    setOcupados(new Set(emCurso.current));
    try {
      await tarefa();
    } finally {
      emCurso.current.delete(chave);
      setOcupados(new Set(emCurso.current));
    }
  }, []);

  const ocupado = useCallback((chave: K) => ocupados.has(chave), [ocupados]);
  return { executar, ocupado };
}
