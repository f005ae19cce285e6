// The simulated DTUs: one model per DTU (sim/dtu/model.ts) answering relay commands
// (sim/dtu/commands.ts) as the tests script them (sim/dtu/script.ts). See sim/dtu/README.md.
export { answerCommand, answerType, deviceAnswers, dtuAccess, isRelayCommand, noticeText, registerDtuBehaviours } from './dtu/commands.ts'
export { fleetOf } from './dtu/fleet.ts'
export type { SimDtu, DtuFleet } from './dtu/model.ts'
