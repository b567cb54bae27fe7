import type { ProfilerOnRenderCallback } from 'react';

type Probe = (questionId: number, phase: 'mount' | 'update' | 'nested-update') => void;

const probes = new Set<Probe>();

/** Hears every render of every question (development builds; React drops profilers in release). */
export function addQuestionRenderProbe(probe: Probe): () => void {
  probes.add(probe);
  return () => probes.delete(probe);
}

export const reportQuestionRender: ProfilerOnRenderCallback = (id, phase) => {
  for (const probe of probes) probe(Number(id), phase);
};
