// Each tap on the star counts one point; the star hops to a new place.
var score = 0;
var target = document.getElementById('target');
target.addEventListener('click', function () {
  score += 1;
  document.getElementById('score').textContent = String(score);
  target.style.transform = 'translate(' + (Math.random() * 120 - 60) + 'px,' + (Math.random() * 80 - 40) + 'px)';
});
