// What the other spaces use of the incident screens: the door, the context it resolves, and the
// class-life client with the student timeline that the conduct page reads.
export { ClassLifeApi } from 'varnelo_shared/classlife/class_life_api';
export { ClassLifeTimelineEvent } from 'varnelo_shared/classlife/classlife_models';
export { IncidentContext } from './incident_context';
export { useIncidentQuickActions } from './incident_quick_actions';
export { openIncidents, useIncidentOpener } from './open_incidents';
