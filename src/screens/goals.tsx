import { useState } from 'react';
import { fetchGoals } from '../backend/goalsPage';
import { AsyncView, ScreenFrame, TitleBar } from '../platform/ui';
import './goals.css';

// The goals are told apart only by their position in the list.
const groups: readonly { icon: string; label: string; position: number; unit: string }[] = [
  { icon: 'pictures/icone/steps.png', label: 'Steps', position: 0, unit: '' },
  { icon: 'pictures/icone/water.png', label: 'Water', position: 1, unit: ' ml' },
  { icon: 'pictures/icone/food.png', label: 'Calories In', position: 2, unit: ' Kcal' },
  { icon: 'pictures/icone/calories.png', label: 'Calories Out', position: 3, unit: ' Kcal' },
];

/** The four daily goals as the backend holds them, from one goals request. */
export function GoalsPage() {
  const [futureGoals] = useState(() => fetchGoals());
  return (
    <ScreenFrame background="pictures/background.png" title="Goals">
      <TitleBar className="goals-title-bar">
        <h1>Goals</h1>
      </TitleBar>
      <div className="goals-body">
        <div className="panel goals-panel">
          <p className="goals-heading">These are your goals:</p>
          <ul className="goals-list">
            {groups.map((group) => (
              <li key={group.label} className="goals-group">
                <img src={group.icon} alt="" width={48} height={48} />
                <span className="goals-label">{group.label}</span>
                <span className="goals-value">
                  <AsyncView promise={futureGoals}>
                    {(goals) => `${String(goals.hydraMember[group.position])}${group.unit}`}
                  </AsyncView>
                </span>
              </li>
            ))}
          </ul>
        </div>
      </div>
    </ScreenFrame>
  );
}
