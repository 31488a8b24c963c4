// The AI assessment of a check-in photo, its task, and the two training bodies the app sends:
// a user's correction of a result and a manual sample when the AI could not judge.
import type { Verdict } from './inspection.ts'
import type { RecordId } from './values.ts'

export type HealthLevel = 'PASS' | 'WARN' | 'FAIL'

export interface AiAssessment {
  detectedTypeName?: string | null
  healthLevel?: string | null
  confidence?: number | null
  lowConfidence?: boolean | null
  confidenceThreshold?: number | null
  fields?: Record<string, unknown> | null
  conclusion?: string | null
  evidenceInsufficient?: boolean | null
}

/** POST /equipment-ai/assess and /equipment-ai/assess-async. */
export interface AssessRequest {
  images: string
  equipmentType: string
}

/** GET /equipment-ai/assess-task/{taskId}. */
export interface AssessTask {
  status?: string | null
  result?: AiAssessment | null
  error?: string | null
}

/** What starting an assessment task answers. */
export interface AssessTaskStart {
  taskId?: unknown
}

/** POST /ai-correction/submit. */
export interface AiCorrectionBody {
  source: 'INSPECTION'
  recordId: RecordId | null
  pointId: RecordId
  unitId: RecordId | null
  images: string
  equipmentType: string
  equipmentTypeName: string
  subType: string
  aiHealthLevel?: string
  aiValueJson: string
  aiConclusion: string
  correctValue: Record<string, Verdict>
  correctConclusion: string
  note: string
}

/** What both correction posts answer. */
export interface SubmittedCorrection {
  id?: RecordId | null
}

/** POST /ai-correction/submit-manual. */
export interface ManualSampleBody {
  pointId: RecordId
  recordId: RecordId
  unitId: RecordId | null
  images: string
  equipmentType: string
  equipmentTypeName: string
  correctHealthLevel: string
  correctValue: Record<string, Verdict>
  note: string
}
