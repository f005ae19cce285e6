// The info line under an upload task's name: its report type and period.
import { t } from '@/locale'
import { taskTypeKey } from './rules'

const NB = '\u00a0'

export function taskInfoLine(task: { type?: unknown; uploadPeriod?: unknown }): string {
  return `${t('task.type')}:${NB} ${t(taskTypeKey(task.type))} ${NB}${NB}||${NB}${NB}${t('task.uploadPeriod')}:${NB}${String(task.uploadPeriod ?? '')}`
}

export interface TaskDataItems {
  paramList?: { deviceModel?: string; dataNameList?: string[] }[] | null
}
